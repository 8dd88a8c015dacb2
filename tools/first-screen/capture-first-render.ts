// Catches the app's first drawing in the page: the root element's markup and the style sheet's rules at the moment
// React first fills the root (a mutation observer's callback runs before the browser paints that task's changes).
import type { Page } from '@playwright/test';

import { firstScreenAttribute, type FirstRender } from './first-screen-html';

type Caught = FirstRender & { at: number };
type CatchingWindow = Window & { __firstRender?: Caught };

/** Runs in the page before its own scripts (Page.addInitScript); `attribute` marks the page's own first screen. */
function catchFirstRender(attribute: string): void {
  const observer = new MutationObserver(() => {
    const first = document.getElementById('root')?.firstElementChild;
    if (first == null || first.hasAttribute(attribute)) return;
    observer.disconnect();
    const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet;
    (window as CatchingWindow).__firstRender = {
      markup: document.getElementById('root')!.innerHTML,
      rules: sheet ? Array.from(sheet.cssRules, (rule) => rule.cssText) : [],
      at: performance.now(),
    };
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Call before the page loads; `read` waits for the first drawing. `at` is when it came, in ms of the page's clock. */
export async function catchFirstRenderIn(page: Page) {
  await page.addInitScript(catchFirstRender, firstScreenAttribute);
  return {
    read: async (): Promise<Caught> => {
      await page.waitForFunction(() => (window as CatchingWindow).__firstRender !== undefined);
      return page.evaluate(() => (window as CatchingWindow).__firstRender!);
    },
  };
}
