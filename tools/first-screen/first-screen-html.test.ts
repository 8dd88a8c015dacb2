import { readFileSync } from 'node:fs';
import path from 'node:path';

import { firstScreenIn, noFirstRender, withFirstScreen, type FirstRender } from './first-screen-html';

const template = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
const drawing: FirstRender = {
  markup: '<div class="a"><div><h1>Title</h1></div><input value=""></div><div class="b"></div>',
  rules: [
    '[stylesheet-group="0"] { }',
    'body { margin: 0px; }',
    '@keyframes r-1 {\n  0% { opacity: 0; }\n}',
    '.a { display: flex; }',
  ],
};

describe('the first screen in the page', () => {
  it.each([
    ['a drawing', drawing],
    ['no drawing', noFirstRender],
  ])('reads back %s as written, in place of the one the page had', (_, render) => {
    const page = withFirstScreen(withFirstScreen(template, drawing), render);
    expect(firstScreenIn(page)).toEqual({ markup: render.markup, css: render.rules.join('\n') });
    // The rest of the page stays as it was.
    expect(withFirstScreen(page, noFirstRender)).toBe(withFirstScreen(template, noFirstRender));
  });

  it('puts the rules in the sheet react-native-web takes over, and the markup inert in the root element', () => {
    const page = withFirstScreen(template, drawing);
    expect(page).toContain(`<style id="react-native-stylesheet">${drawing.rules.join('\n')}</style>`);
    expect(page).toMatch(
      /<div id="root"><!-- first-screen:markup --><div data-first-screen inert [^>]*><div class="a">/,
    );
  });

  it('refuses a page without its first screen sections', () => {
    expect(() => withFirstScreen('<html><body><div id="root"></div></body></html>', drawing)).toThrow(
      /no <!-- first-screen:style -->/,
    );
  });
});
