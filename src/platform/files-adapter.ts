import { nodeFiles } from './files-node';

// Node (tools): real files; its documents directory is the working directory.
export const files = nodeFiles({ documents: process.cwd() });
