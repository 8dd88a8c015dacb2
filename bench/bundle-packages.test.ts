// What each package brings to a bundle, read from small source maps written here in both of Metro's forms.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encode } from '@jridgewell/sourcemap-codec';

import { hermesPackages, packageOf, packageTable, webChunkPackages } from './bundle-packages';

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'cliphaven-bundle-packages-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

test.each([
  ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
  ['/node_modules/@sentry/core/build/esm/index.js', '@sentry/core'],
  // A package's own copy of another: the innermost package is the one whose code it is.
  ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
  [
    '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
    '@react-native/normalize-colors',
  ],
  ['/src/home/home-screen.tsx', 'src/home'],
  ['/src/platform/database/database.web.ts', 'src/platform'],
  ['/index.ts', 'index.ts'],
  ['__prelude__', '(runtime)'],
  ['\u0000polyfill:external-require', '(runtime)'],
])('%s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

test('a web chunk gives each module the bytes of its own lines, up to the next module', () => {
  const file = path.join(directory, 'index.js');
  const lines = ['var prelude=1;', '__d(function(){/* react */},1);', '__d(function(){ho});', '__d(function(){me});'];
  writeFileSync(file, lines.join('\n'));
  const section = (line: number, source: string) => ({
    offset: { line, column: 0 },
    map: { version: 3, sources: [source], names: [], mappings: '' },
  });
  const map = {
    version: 3,
    sections: [
      section(0, '__prelude__'),
      section(1, '/node_modules/react/index.js'),
      // Two lines of the app's own: the home folder's module runs to the end of the file.
      section(2, '/src/home/home-screen.tsx'),
    ],
  };
  writeFileSync(`${file}.map`, JSON.stringify(map));

  const bytes = webChunkPackages(file);
  expect(Object.fromEntries(bytes)).toEqual({
    '(runtime)': lines[0].length + 1,
    react: lines[1].length + 1,
    'src/home': lines[2].length + 1 + lines[3].length,
  });
  // Every byte of the file, and none twice.
  expect([...bytes.values()].reduce((sum, n) => sum + n, 0)).toBe(lines.join('\n').length);
});

test('Hermes bytecode gives each mapping the bytes up to the next one, and the rest of the file to no module', () => {
  const file = path.join(directory, 'index.hbc');
  writeFileSync(file, Buffer.alloc(1000));
  const sources = ['/node_modules/react-native/index.js', '/src/home/home-store.ts'];
  // Columns are offsets into the bytecode: [column, source, line, column].
  const mappings = encode([
    [
      [100, 0, 1, 0],
      [160, 0, 4, 2],
      [300, 1, 10, 0],
      [340, 0, 12, 0],
      [400, 1, 1, 0],
    ],
  ]);
  writeFileSync(`${file}.map`, JSON.stringify({ version: 3, sources, names: [], mappings }));

  const bytes = hermesPackages(file);
  expect(bytes.get('react-native')).toBe(60 + 140 + 60);
  expect(bytes.get('src/home')).toBe(40);
  // The header before the first mapping, and the last function whose end the map does not tell.
  expect(bytes.get('(no module: header, function table, strings)')).toBe(1000 - 300);
});

test('the table lists the largest packages beside the blank app, then the rest, then the totals', () => {
  const app = new Map([
    ['react-native', 5000],
    ['@sentry/core', 3000],
    ['src/home', 200],
    ['content-type', 100],
  ]);
  const blank = new Map([['react-native', 4900]]);
  expect(packageTable(app, blank, 2)).toEqual([
    '| Package | App (kB) | Blank app (kB) |',
    '| ------- | -------: | -------------: |',
    '| react-native | 5.0 | 4.9 |',
    '| @sentry/core | 3.0 |  |',
    '| 2 more packages | 0.3 | |',
    '| **Total** | 8.3 | 4.9 |',
  ]);
});
