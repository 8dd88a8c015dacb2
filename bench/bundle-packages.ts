// What each package brings to a bundle, from the bundle's source map: the web's entry chunk (Metro writes one module
// a line, each a section of an indexed map) and the Android Hermes bytecode (one line whose columns are offsets into
// the bytecode: each mapping's bytes run to the next mapping). The Hermes file's other bytes (its header, function
// table and strings) belong to no module and are shown as one row of their own.
import { readFileSync } from 'node:fs';

import { decode } from '@jridgewell/sourcemap-codec';

/** Bytes per package ("react-native", "@expo/cli"), per folder of this app ("src/home"), or "(runtime)". */
export type PackageBytes = Map<string, number>;

type PlainMap = { sources: string[]; mappings: string };
type IndexedMap = { sections: { offset: { line: number }; map: PlainMap }[] };

/** The innermost package a module's path lies in, the app folder it lies in, or "(runtime)". */
export function packageOf(source: string): string {
  const inPackages = source.split('/node_modules/');
  if (inPackages.length > 1) {
    const [first, second] = inPackages.at(-1)!.split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const folder = /^\/?(src\/[^/]+|relay|index\.ts)/.exec(source);
  return folder ? folder[1] : '(runtime)';
}

function add(bytes: PackageBytes, source: string, count: number): void {
  const name = packageOf(source);
  bytes.set(name, (bytes.get(name) ?? 0) + count);
}

/** A web chunk and its indexed source map: each section's lines, attributed to its one module. */
export function webChunkPackages(jsFile: string): PackageBytes {
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const { sections } = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as IndexedMap;
  const bytes: PackageBytes = new Map();
  sections.forEach((section, i) => {
    const end = sections[i + 1]?.offset.line ?? lines.length;
    let count = 0;
    for (let line = section.offset.line; line < end; line += 1) {
      count += Buffer.byteLength(lines[line]) + (line + 1 < lines.length ? 1 : 0);
    }
    add(bytes, section.map.sources[0] ?? '', count);
  });
  return bytes;
}

/** A Hermes bytecode file and its source map: each mapping's bytes, up to the next, go to its module. */
export function hermesPackages(hbcFile: string): PackageBytes {
  const map = JSON.parse(readFileSync(`${hbcFile}.map`, 'utf8')) as PlainMap;
  const fileBytes = readFileSync(hbcFile).length;
  const bytes: PackageBytes = new Map();
  let attributed = 0;
  for (const line of decode(map.mappings)) {
    for (let i = 0; i + 1 < line.length; i += 1) {
      const segment = line[i];
      if (segment.length < 4) continue;
      const count = line[i + 1][0] - segment[0];
      add(bytes, map.sources[segment[1]!], count);
      attributed += count;
    }
  }
  bytes.set('(no module: header, function table, strings)', fileBytes - attributed);
  return bytes;
}

const kB = (bytes: number | undefined) => (bytes === undefined ? '' : (bytes / 1000).toFixed(1));

/** A Markdown table of the app's packages beside the blank app's, largest first, the `top` largest and the rest. */
export function packageTable(app: PackageBytes, blank: PackageBytes, top = 30): string[] {
  const rows = [...app].sort((a, b) => b[1] - a[1]);
  const shown = rows.slice(0, top);
  const rest = rows.slice(top);
  const total = (bytes: PackageBytes) => [...bytes.values()].reduce((sum, n) => sum + n, 0);
  const lines = [
    '| Package | App (kB) | Blank app (kB) |',
    '| ------- | -------: | -------------: |',
    ...shown.map(([name, bytes]) => `| ${name} | ${kB(bytes)} | ${kB(blank.get(name))} |`),
  ];
  if (rest.length > 0) {
    const restBytes = rest.reduce((sum, [, bytes]) => sum + bytes, 0);
    lines.push(`| ${rest.length} more packages | ${kB(restBytes)} | |`);
  }
  lines.push(`| **Total** | ${kB(total(app))} | ${kB(total(blank))} |`);
  return lines;
}
