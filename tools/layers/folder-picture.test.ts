import { existsSync, mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { circles, folderGraph } from './folder-graph';
import { architecturePage, drawFolders, pictureEnd, pictureIn, pictureStart, withPicture } from './folder-picture';

// A path the page names in backticks: one under `src/`, or any name ending as a source or page file does. A
// segment in capitals (`NAME`) or a `*` stands for many and is not a path.
const namedPath = /^[\w./-]*\.(?:tsx?|jsx?|json|md)$|^src\/[\w./-]*$/;
const placeholder = /(^|\/)([A-Z][A-Z_]*|\*)(\/|\.|$)/;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

/**
 * The paths `page` names in backticks that are not in the tree at `root`: a path with a folder is read from the root
 * or, as the page leaves `src/` out, from `src/`; a bare file name must be somewhere under `src/`.
 */
function missingPaths(root: string, page: string): string[] {
  const named = [...page.matchAll(/`([^`\s]+)`/g)].map((match) => match[1]);
  const paths = [...new Set(named.filter((name) => namedPath.test(name) && !placeholder.test(name)))];
  const srcFiles = new Set(filesUnder(path.join(root, 'src')));
  return paths.filter((name) =>
    name.includes('/')
      ? !existsSync(path.join(root, name)) && !existsSync(path.join(root, 'src', name))
      : !srcFiles.has(name),
  );
}

const graphOf = (edges: [string, string[]][]) => new Map(edges.map(([from, to]) => [from, new Set(to)]));

describe('the picture of the folders', () => {
  it('draws every folder, grouped under its top folder, and its imports in name order', () => {
    const graph = graphOf([
      ['tools/demo', ['tools', 'relay']],
      ['src/home', ['src/lookup', 'src/ads']],
      ['.', ['src/home']],
      ['relay', ['src/lookup']],
      ['src/lookup', []],
    ]);
    expect(drawFolders(graph, [])).toBe(
      [
        '```mermaid',
        'graph LR',
        '  root["root files"]',
        '  relay["relay"]',
        '  subgraph src_folders ["src/"]',
        '    src_ads["ads"]',
        '    src_home["home"]',
        '    src_lookup["lookup"]',
        '  end',
        '  subgraph tools_folders ["tools/"]',
        '    tools["tools/*"]',
        '    tools_demo["demo"]',
        '  end',
        '  root --> src_home',
        '  relay --> src_lookup',
        '  src_home --> src_ads & src_lookup',
        '  tools_demo --> relay & tools',
        '```',
        '',
        '7 folders, 6 folder-to-folder imports, no circle.',
      ].join('\n'),
    );
  });

  it('gives the same text whatever order the imports were found in, and names each circle', () => {
    const edges: [string, string[]][] = [
      ['src/a', ['src/b', 'src/c']],
      ['src/b', ['src/a']],
      ['src/c', []],
    ];
    const found = [['src/a', 'src/b']];
    const reversed = graphOf([...edges].reverse().map(([from, to]) => [from, [...to].reverse()]));
    expect(drawFolders(reversed, found)).toBe(drawFolders(graphOf(edges), found));
    expect(drawFolders(graphOf(edges), found)).toMatch(
      /3 folders, 3 folder-to-folder imports, a circle between src\/a, src\/b\.$/,
    );
  });

  it('replaces only what lies between the markers, and refuses a page without them', () => {
    const page = `# Title\n\nBefore.\n\n${pictureStart}\n\nold drawing\n\n${pictureEnd}\n\nAfter.\n`;
    const redrawn = withPicture(page, 'new drawing');
    expect(redrawn).toBe(`# Title\n\nBefore.\n\n${pictureStart}\n\nnew drawing\n\n${pictureEnd}\n\nAfter.\n`);
    expect(pictureIn(redrawn)).toBe('new drawing');
    expect(withPicture(redrawn, 'new drawing')).toBe(redrawn);
    expect(() => withPicture('# Title\n\nno markers\n', 'drawing')).toThrow(pictureStart);
    expect(pictureIn(`${pictureEnd}\n${pictureStart}`)).toBeNull();
  });

  it(`in ${architecturePage} shows the folders as they import one another now (npm run layers redraws it)`, () => {
    const root = path.resolve(__dirname, '../..');
    const graph = folderGraph(root);
    const page = readFileSync(path.join(root, architecturePage), 'utf8');
    expect(pictureIn(page)).toBe(drawFolders(graph, circles(graph)));
  });

  it('finds the paths a page names that the tree does not hold', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'named-paths-'));
    try {
      mkdirSync(path.join(root, 'src/download'), { recursive: true });
      mkdirSync(path.join(root, 'lint'));
      writeFileSync(path.join(root, 'src/download/retry-policy.ts'), '');
      writeFileSync(path.join(root, 'lint/import-layers.js'), '');
      const page = [
        'Kept: `download/retry-policy.ts`, `src/download/retry-policy.ts`, `src/download`, `lint/import-layers.js`,',
        '`retry-policy.ts`, `src/platform/NAME/index.ts`, `tools/*`, `import/no-restricted-paths`, `Range: bytes=0-`.',
        'Gone: `download/retry-wait.ts`, `src/saved-video`, `reply-rules.ts`, `lint/retry-policy.ts`.',
      ].join('\n');
      expect(missingPaths(root, page)).toEqual([
        'download/retry-wait.ts',
        'src/saved-video',
        'reply-rules.ts',
        'lint/retry-policy.ts',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it(`in ${architecturePage} names only paths that exist`, () => {
    const root = path.resolve(__dirname, '../..');
    expect(missingPaths(root, readFileSync(path.join(root, architecturePage), 'utf8'))).toEqual([]);
  });
});
