// The page's first screen: the app's first drawing, written into public/index.html so that the browser paints it
// from the page itself while the script loads. Its rules go in the style element that react-native-web takes over
// as its own sheet; its markup sits inert inside the root element, whose content React replaces when it first draws.

/** The app's first drawing: the root element's markup and the style sheet's rules, as the browser holds them. */
export type FirstRender = { markup: string; rules: string[] };

const styleMarks = ['<!-- first-screen:style -->', '<!-- /first-screen:style -->'] as const;
const markupMarks = ['<!-- first-screen:markup -->', '<!-- /first-screen:markup -->'] as const;

/** The attribute that marks the first screen's wrapper inside the root element. */
export const firstScreenAttribute = 'data-first-screen';

export const noFirstRender: FirstRender = { markup: '', rules: [] };

function between(html: string, [open, close]: readonly [string, string]): { start: number; end: number } {
  const start = html.indexOf(open);
  const end = html.indexOf(close);
  if (start < 0 || end < start) throw new Error(`The page has no ${open} … ${close} section.`);
  return { start: start + open.length, end };
}

function replaceBetween(html: string, marks: readonly [string, string], content: string): string {
  const { start, end } = between(html, marks);
  return html.slice(0, start) + content + html.slice(end);
}

/** `html` with `render` as its first screen, in place of whatever first screen it had. */
export function withFirstScreen(html: string, render: FirstRender): string {
  const style =
    render.rules.length === 0 ? '' : `<style id="react-native-stylesheet">${render.rules.join('\n')}</style>`;
  const markup =
    render.markup === ''
      ? ''
      : // Inert: it takes no input the app would then drop; `display: contents` leaves the root's layout as it is.
        `<div ${firstScreenAttribute} inert style="display: contents">${render.markup}</div>`;
  return replaceBetween(replaceBetween(html, styleMarks, style), markupMarks, markup);
}

/** The first screen that `html` holds: its markup, and its rules as the text of their style element. */
export function firstScreenIn(html: string): { markup: string; css: string } {
  const styleSection = between(html, styleMarks);
  const markupSection = between(html, markupMarks);
  const style = html.slice(styleSection.start, styleSection.end);
  const wrapped = html.slice(markupSection.start, markupSection.end);
  return {
    markup: /^<div [^>]*>([\s\S]*)<\/div>$/.exec(wrapped)?.[1] ?? '',
    css: /^<style[^>]*>([\s\S]*)<\/style>$/.exec(style)?.[1] ?? '',
  };
}
