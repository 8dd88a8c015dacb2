import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { circles, folderGraph } from './folder-graph';

describe('folder graph', () => {
  it('finds no circle between the folders of this project', () => {
    expect(circles(folderGraph(path.resolve(__dirname, '../..')))).toEqual([]);
  });

  it('finds the circle of two folders that import each other through the alias and a platform suffix', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'cliphaven-folders-'));
    try {
      const files: Record<string, string> = {
        'tsconfig.json': JSON.stringify({
          compilerOptions: { moduleSuffixes: ['.native', ''], paths: { '@/*': ['./src/*'] } },
        }),
        'src/a/one.ts': "import { two } from '@/b/two';\nexport const one = two;",
        'src/b/two.native.ts': "export const two = 2;\nexport { three } from '../c/three';",
        'src/c/three.ts': "import type { one } from '@/a/one';\nexport const three: typeof one = 3;",
        'src/c/three.test.ts': "import '../d/four';",
        'src/d/four.ts': "import '@/a/one';",
      };
      for (const [name, text] of Object.entries(files)) {
        await mkdir(path.dirname(path.join(root, name)), { recursive: true });
        await writeFile(path.join(root, name), text);
      }
      expect(circles(folderGraph(root))).toEqual([['src/a', 'src/b', 'src/c']]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
