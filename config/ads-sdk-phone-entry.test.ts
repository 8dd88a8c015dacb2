// The phone bundles take the ads SDK through src/platform/ads/ads-sdk-phone-entry.js (metro.config.js). The entry
// must name files the installed SDK has, each the very module the SDK's index exports that name from, and exactly
// the values the phone adapter imports; a real export of each phone bundle must hold it and none of the SDK's index.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import ts from 'typescript';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const sdk = 'react-native-google-mobile-ads';
const sdkRoot = path.join(root, 'node_modules', sdk);
const entry = path.join(root, 'src/platform/ads/ads-sdk-phone-entry.js');
const adapter = path.join(root, 'src/platform/ads/ads.native.tsx');

const parse = (file: string) => ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);

/** A module path as Metro finds it: the path itself or with a source extension. */
function sourceFile(modulePath: string): string | undefined {
  return ['', '.ts', '.tsx', '.js'].map((ext) => modulePath + ext).find((file) => existsSync(file));
}

/** The values a file re-exports by name, each with the file it comes from (`from` as written). */
function reExports(file: string): { name: string; from: string }[] {
  return parse(file).statements.flatMap((statement) => {
    if (!ts.isExportDeclaration(statement) || statement.isTypeOnly || !statement.moduleSpecifier) return [];
    if (!statement.exportClause || !ts.isNamedExports(statement.exportClause)) return [];
    const from = (statement.moduleSpecifier as ts.StringLiteral).text;
    return statement.exportClause.elements.filter((e) => !e.isTypeOnly).map((e) => ({ name: e.name.text, from }));
  });
}

/** The values (not types) the adapter imports from the SDK, `default` for the default import. */
function adapterImports(): string[] {
  return parse(adapter).statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) || (statement.moduleSpecifier as ts.StringLiteral).text !== sdk) return [];
    const clause = statement.importClause;
    if (!clause || clause.isTypeOnly) return [];
    const named = clause.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : [];
    return [
      ...(clause.name ? ['default'] : []),
      ...named.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text),
    ];
  });
}

describe('the ads SDK entry of the phone bundles', () => {
  const entryExports = reExports(entry);
  const indexFile = path.join(sdkRoot, 'src/index.ts');

  it("names files of the installed SDK, each the one the SDK's index exports that name from", () => {
    expect(entryExports.length).toBeGreaterThan(0);
    const indexExports = reExports(indexFile);
    const found = entryExports.map(({ name, from }) => {
      const file = from.startsWith(`${sdk}/src/`)
        ? sourceFile(path.join(sdkRoot, from.slice(sdk.length + 1)))
        : undefined;
      const fromIndex = indexExports.find((e) => e.name === name);
      const indexModule = fromIndex && sourceFile(path.join(path.dirname(indexFile), fromIndex.from));
      return {
        name,
        file: file && path.relative(sdkRoot, file),
        indexModule: indexModule && path.relative(sdkRoot, indexModule),
      };
    });
    // On an SDK upgrade that moves or drops one of these, this names it.
    for (const { name, file, indexModule } of found) {
      expect({ name, file }).toEqual({ name, file: expect.stringMatching(/^src\//) });
      expect({ name, file }).toEqual({ name, file: indexModule });
    }
  });

  it('offers exactly the values the phone adapter takes from the SDK', () => {
    const imported = adapterImports();
    expect(imported).toContain('default');
    expect(entryExports.map(({ name }) => name).sort()).toEqual([...new Set(imported)].sort());
  });

  describe('in a real export', () => {
    let scratch: string;
    beforeAll(async () => {
      scratch = await mkdtemp(path.join(tmpdir(), 'cliphaven-ads-entry-'));
    });
    afterAll(() => rm(scratch, { recursive: true, force: true }));

    async function bundledSources(platform: 'android' | 'ios'): Promise<string[]> {
      const out = path.join(scratch, platform);
      const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
      await run(
        'npx',
        ['expo', 'export', '--platform', platform, '--output-dir', out, '--source-maps', '--no-bytecode'],
        {
          cwd: root,
          env,
          timeout: 240_000,
          maxBuffer: 16 * 1024 * 1024,
        },
      );
      const js = path.join(out, '_expo/static/js', platform);
      const map = (await readdir(js)).find((name) => name.endsWith('.js.map'));
      return (JSON.parse(await readFile(path.join(js, map!), 'utf8')) as { sources: string[] }).sources;
    }

    it("holds the entry and the SDK's banner, interstitial and start, and neither the index nor @iabtcf", async () => {
      const bundles = await Promise.all((['android', 'ios'] as const).map(bundledSources));
      for (const sources of bundles) {
        const sdkFiles = sources.filter((source) => source.includes(`/node_modules/${sdk}/`));
        expect(sources).toContain('/src/platform/ads/ads-sdk-phone-entry.js');
        expect(sdkFiles).toEqual(
          expect.arrayContaining(
            ['src/MobileAds.ts', 'src/ads/BannerAd.tsx', 'src/ads/InterstitialAd.ts'].map(
              (file) => `/node_modules/${sdk}/${file}`,
            ),
          ),
        );
        expect(sdkFiles).not.toContain(`/node_modules/${sdk}/src/index.ts`);
        expect(sources.filter((source) => source.includes('/node_modules/@iabtcf/'))).toEqual([]);
      }
    }, 300_000);
  });
});
