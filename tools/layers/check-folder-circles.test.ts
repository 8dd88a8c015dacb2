import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkLayers } from './check-folder-circles';
import { architecturePage, pictureEnd, pictureStart } from './folder-picture';

const page = `# Folders\n\nWritten by hand.\n\n${pictureStart}\n${pictureEnd}\n\nAlso by hand.\n`;

async function project(files: Record<string, string>): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), 'cliphaven-layers-'));
  const all = { 'tsconfig.json': JSON.stringify({ compilerOptions: { paths: { '@/*': ['./src/*'] } } }), ...files };
  for (const [name, text] of Object.entries(all)) {
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  }
  return root;
}

type Fixture = { graph: string; files: Record<string, string>; passed: boolean; line: string; arrows: string[] };

describe('npm run layers', () => {
  const roots: string[] = [];
  afterEach(async () => {
    await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
  });

  it.each<Fixture>([
    {
      graph: 'two folders importing each other',
      files: { 'src/a/one.ts': "import '@/b/two';", 'src/b/two.ts': "import '../a/one';" },
      passed: false,
      line: 'Circle between folders: src/a, src/b',
      arrows: ['  src_a --> src_b', '  src_b --> src_a'],
    },
    {
      graph: 'a circle of three through an export',
      files: {
        'src/a/one.ts': "export * from '@/b/two';",
        'src/b/two.ts': "import '@/c/three';",
        'src/c/three.ts': "import type {} from '@/a/one';",
      },
      passed: false,
      line: 'Circle between folders: src/a, src/b, src/c',
      arrows: ['  src_a --> src_b', '  src_c --> src_a'],
    },
    {
      graph: 'imports in one direction',
      files: { 'src/a/one.ts': "import '@/b/two';", 'src/b/two.ts': 'export {};' },
      passed: true,
      line: 'No circle between folders (2 folders, 1 folder-to-folder imports).',
      arrows: ['  src_a --> src_b'],
    },
  ])('on $graph: passed $passed, and the page redrawn around the hand-written text', async (fixture) => {
    const root = await project({ ...fixture.files, [architecturePage]: page });
    roots.push(root);
    const check = checkLayers(root);
    expect(check.passed).toBe(fixture.passed);
    expect(check.lines).toEqual([`Redrew the folders in ${architecturePage}.`, fixture.line]);
    const redrawn = await readFile(path.join(root, architecturePage), 'utf8');
    expect(redrawn.startsWith(`# Folders\n\nWritten by hand.\n\n${pictureStart}\n\n\`\`\`mermaid\n`)).toBe(true);
    expect(redrawn.endsWith(`${pictureEnd}\n\nAlso by hand.\n`)).toBe(true);
    expect(redrawn.split('\n')).toEqual(expect.arrayContaining(fixture.arrows));

    // Nothing changed in the imports: the page stays as it is, and the check says only what it found.
    expect(checkLayers(root)).toEqual({ passed: fixture.passed, lines: [fixture.line] });
    expect(await readFile(path.join(root, architecturePage), 'utf8')).toBe(redrawn);
  });

  it('refuses a page without the markers and leaves it as it was', async () => {
    const root = await project({ 'src/a/one.ts': 'export {};', [architecturePage]: '# Folders\n' });
    roots.push(root);
    expect(() => checkLayers(root)).toThrow(`${architecturePage} lacks the picture's markers`);
    expect(await readFile(path.join(root, architecturePage), 'utf8')).toBe('# Folders\n');
  });
});
