// Which folder imports which, from every import, export and require in the code, resolved as the compiler resolves
// them (the `@/` alias, the platform suffixes); and the circles in that graph. A folder is `src/<name>`, or the first
// two levels elsewhere (`tools/demo`, `relay/node`; `relay` for the relay's own top files). Tests and their support
// are left out: they may reach into what they test from anywhere, and nothing else imports them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const skipped = new Set([
  'test-support',
  'node_modules',
  'dist',
  '.git',
  '.expo',
  'test-results',
  'playwright-report',
  'android',
  'ios',
]);

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name)) continue;
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(file, out);
    else if (/\.(tsx?|js)$/.test(entry.name) && !/\.(d|test)\.tsx?$/.test(entry.name)) out.push(file);
  }
  return out;
}

export function folderOf(root: string, file: string): string {
  const parts = path.relative(root, file).split(path.sep);
  if (parts.length === 1) return '.';
  if (parts.length === 2) return parts[0];
  return `${parts[0]}/${parts[1]}`;
}

function compilerOptions(root: string): ts.CompilerOptions {
  const configFile = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
  return ts.parseJsonConfigFileContent(configFile.config, ts.sys, root).options;
}

/** Each folder and the folders it imports from, itself left out. */
export function folderGraph(root: string): Map<string, Set<string>> {
  const options = { ...compilerOptions(root), allowJs: true };
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(root)) {
    const from = folderOf(root, file);
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      if (resolved === undefined || resolved.isExternalLibraryImport) continue;
      const to = folderOf(root, resolved.resolvedFileName);
      if (to !== from) edges.add(to);
    }
  }
  return graph;
}

/** The circles of the graph: each a list of folders that reach one another, in name order (Tarjan's algorithm). */
export function circles(graph: Map<string, Set<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) found.push(component.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}
