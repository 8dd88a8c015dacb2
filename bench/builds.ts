// The exported builds the benchmark measures: the app, and a blank app of the same Expo version made from the
// registry's blank TypeScript template (npm pack of expo-template-blank-typescript), set up inside dist/ so that it
// resolves its packages from this project's node_modules instead of an install of its own.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { ownMetroCache } from '../tools/demo/own-metro-cache';

import { run } from './measure';

export type Platform = 'web' | 'android';

/**
 * `expo export` of the project in `projectRoot` for one platform into `outputDir`, with a Metro cache of its own, and
 * source maps beside the bundles (what each package brings: bundle-packages.ts).
 */
export async function exportBuild(
  projectRoot: string,
  platform: Platform,
  outputDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const cache = ownMetroCache('bench-build');
  let log = '';
  try {
    const status = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(
        'npx',
        ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', outputDir],
        {
          cwd: projectRoot,
          env: { ...process.env, ...env, ...cache.env, CI: '1' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      child.stdout.on('data', (chunk: Buffer) => (log += chunk));
      child.stderr.on('data', (chunk: Buffer) => (log += chunk));
      child.once('error', reject);
      child.once('close', resolve);
    });
    if (status !== 0) throw new Error(`expo export --platform ${platform} in ${projectRoot} failed:\n${log}`);
  } finally {
    cache.remove();
  }
}

export type BlankApp = { root: string; template: string; dependencies: string[] };

/** The newest blank TypeScript template of the installed Expo SDK, unpacked into `root`. */
export async function makeBlankApp(projectRoot: string, root: string): Promise<BlankApp> {
  const expoVersion = JSON.parse(
    readFileSync(path.join(projectRoot, 'node_modules/expo/package.json'), 'utf8'),
  ).version;
  const sdk = String(expoVersion).split('.')[0];
  const { stdout: versionsJson } = await run('npm', [
    'view',
    `expo-template-blank-typescript@${sdk}`,
    'version',
    '--json',
  ]);
  const numbers = (version: string) => version.split(/[.-]/).map(Number);
  const newestFirst = (a: string, b: string) => {
    const [x, y] = [numbers(a), numbers(b)];
    const differs = x.findIndex((part, i) => part !== y[i]);
    return differs < 0 ? 0 : (y[differs] ?? 0) - (x[differs] ?? 0);
  };
  const versions = ([JSON.parse(versionsJson)].flat() as string[]).filter((v) => !v.includes('-')).sort(newestFirst);
  const template = `expo-template-blank-typescript@${versions[0]}`;
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  const { stdout: packed } = await run('npm', ['pack', template, '--pack-destination', root, '--json']);
  const tarball = path.join(root, (JSON.parse(packed) as { filename: string }[])[0].filename);
  await run('tar', ['xzf', tarball, '-C', root, '--strip-components=1']);
  rmSync(tarball);
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // The web needs these beside the template's own (what `npx expo install` adds to a blank app for the web).
  const names = [...Object.keys(manifest.dependencies), 'react-dom', 'react-native-web', '@expo/metro-runtime'];
  const dependencies = names.map((name) => {
    const installed = path.join(projectRoot, 'node_modules', name, 'package.json');
    if (!existsSync(installed)) throw new Error(`The blank app needs ${name}, which this project does not have`);
    const wanted = manifest.dependencies[name] ?? '(for the web)';
    return `${name} ${wanted}: ${JSON.parse(readFileSync(installed, 'utf8')).version}`;
  });
  return { root, template, dependencies };
}

export type BundleSize = { initial: number; total: number };

const scriptFolder = (outputDir: string, platform: Platform) => path.join(outputDir, '_expo', 'static', 'js', platform);

/** The scripts the page loads before the app runs (its entry chunk, and Metro's runtime beside it). */
export function entryScripts(outputDir: string): string[] {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((match) => match[1]);
  return loaded.map((name) => path.join(scriptFolder(outputDir, 'web'), name));
}

/** The Android export's Hermes bytecode file. */
export function hermesBundle(outputDir: string): string {
  const folder = scriptFolder(outputDir, 'android');
  const name = readdirSync(folder).find((file) => file.endsWith('.hbc'));
  if (!name) throw new Error(`No Hermes bundle in ${folder}`);
  return path.join(folder, name);
}

/** The JavaScript of an export: what the page loads before it runs (web) or the Hermes bundle, and every file. */
export function bundleSize(outputDir: string, platform: Platform): BundleSize {
  const folder = scriptFolder(outputDir, platform);
  const files = readdirSync(folder).filter((name) => /\.(js|hbc)$/.test(name));
  const total = files.reduce((sum, name) => sum + statSync(path.join(folder, name)).size, 0);
  if (platform !== 'web') return { initial: total, total };
  const initial = entryScripts(outputDir).reduce((sum, file) => sum + statSync(file).size, 0);
  return { initial, total };
}

/**
 * The app as it was at `ref` (a commit), unpacked from git into `root` inside dist/, so that it resolves its packages
 * from this project's node_modules as the blank app does.
 */
export async function makeAppAt(projectRoot: string, ref: string, root: string): Promise<string> {
  const { stdout } = await run('git', ['rev-parse', '--short', ref], { cwd: projectRoot });
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  await run('sh', ['-c', 'git archive "$1" | tar -x -C "$2"', 'sh', ref, root], { cwd: projectRoot });
  return stdout.trim();
}

/** The last commit before `file` came to be: the app before the change that added it. */
export async function commitBefore(projectRoot: string, file: string): Promise<string> {
  const { stdout } = await run('git', ['log', '--diff-filter=A', '--format=%H', '--', file], { cwd: projectRoot });
  const adding = stdout.trim().split('\n').at(-1);
  if (!adding) throw new Error(`No commit adds ${file}`);
  return `${adding}^`;
}
