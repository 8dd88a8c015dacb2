// `npm run check:folders`: fails, naming them, when folders import one another in a circle.
import path from 'node:path';

import { circles, folderGraph } from './folder-graph';

const root = path.resolve(__dirname, '../..');
const graph = folderGraph(root);
const found = circles(graph);
const edges = [...graph.values()].reduce((sum, to) => sum + to.size, 0);
if (found.length === 0) {
  console.log(`No circle between folders (${graph.size} folders, ${edges} folder-to-folder imports).`);
} else {
  for (const circle of found) console.log(`Circle between folders: ${circle.join(', ')}`);
  process.exitCode = 1;
}
