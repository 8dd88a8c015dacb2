// `npm run layers`: fails, naming them, when folders import one another in a circle; and redraws the picture of the
// folders in docs/architecture.md from the same imports (a test fails while the committed picture is stale).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { circles, folderGraph } from './folder-graph';
import { architecturePage, drawFolders, foldersOf, withPicture } from './folder-picture';

export type LayersCheck = {
  /** What to print, a line each. */
  lines: string[];
  /** True when no two folders import each other, directly or round a circle. */
  passed: boolean;
};

/** Checks the folders under `root` for circles and rewrites the picture in its architecture page when it changed. */
export function checkLayers(root: string): LayersCheck {
  const graph = folderGraph(root);
  const found = circles(graph);
  const pagePath = path.join(root, architecturePage);
  const page = readFileSync(pagePath, 'utf8');
  const redrawn = withPicture(page, drawFolders(graph, found));
  const lines: string[] = [];
  if (redrawn !== page) {
    writeFileSync(pagePath, redrawn);
    lines.push(`Redrew the folders in ${architecturePage}.`);
  }
  const edges = [...graph.values()].reduce((sum, to) => sum + to.size, 0);
  if (found.length === 0) {
    lines.push(`No circle between folders (${foldersOf(graph).length} folders, ${edges} folder-to-folder imports).`);
  }
  for (const circle of found) lines.push(`Circle between folders: ${circle.join(', ')}`);
  return { lines, passed: found.length === 0 };
}

if (require.main === module) {
  const { lines, passed } = checkLayers(path.resolve(__dirname, '../..'));
  for (const line of lines) console.log(line);
  if (!passed) process.exitCode = 1;
}
