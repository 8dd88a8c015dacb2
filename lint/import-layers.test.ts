// The layer rule at work: each fixture is one import, linted as if it sat at the given path.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
// The project's own config, handed over whole: ESLint would load the file by a dynamic import, which Jest lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

/**
 * The fixture's path need not exist, as it only picks the config blocks and zones that apply and
 * the folder relative imports start from. The imported module must exist: the rule skips an import
 * it cannot resolve, so a case would report nothing once its module moved.
 */
async function layerErrors(at: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, at) });
  // Other rules may object to a bare fixture too; their messages are dropped.
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('layer rule', () => {
  // For example, src/ads importing download-flow falls in the zone from download to ads, whose one
  // exception is download-run.ts, so it is refused.
  it.each([
    ['a shared service imports a behaviour', 'src/platform/http/fixture.ts', "import '@/download/download-flow';"],
    ['a widget imports notices', 'src/ui/fixture.tsx', "import '@/notices/notice';"],
    ['a behaviour imports the screen', 'src/lookup/fixture.ts', "import '@/home/home-status';"],
    ['a behaviour reaches into another', 'src/ads/fixture.ts', "import '@/download/download-flow';"],
    ['notices import a behaviour', 'src/notices/fixture.ts', "import '@/download/transfer-failure';"],
    ['the screen imports the app root', 'src/home/fixture.ts', "import '@/app/app';"],
    ['the catalogue imports a behaviour', 'src/i18n/fixture.ts', "import '@/notices/notice';"],
    ['the app imports a tool', 'src/download/fixture.ts', "import '../../tools/loopback-server';"],
    ['the app imports the lint zones', 'src/util/fixture.ts', "import '../../lint/import-layers';"],
    ['the relay imports the screen', 'relay/fixture.ts', "import '../src/home/home-store';"],
    ['a tool reaches into the relay', 'tools/demo/fixture.ts', "import '../../relay/upstream-lookup';"],
    ['the app reads a command line', 'src/home/fixture.ts', "import '@/util/command-line';"],
  ])('refuses it when %s', async (_name, at, code) => {
    // Exactly one message: an import covered by two zones would be reported twice and fail here,
    // so zones must not overlap on these cases.
    expect(await layerErrors(at, code)).toHaveLength(1);
  });

  // These pass for different reasons. Some match no zone, such as a behaviour using notices; some
  // are named in a zone's exceptions, such as download-run.ts for the ads or start-node-relay.ts
  // for the tools; and the last passes because the config leaves test files out of the layer rule.
  it.each([
    ['a behaviour uses a shared service', 'src/download/fixture.ts', "import '@/platform/http/watchdog';"],
    ['a behaviour uses notices', 'src/lookup/fixture.ts', "import '@/notices/notice';"],
    ['a widget speaks through the catalogue', 'src/ui/fixture.tsx', "import '@/i18n/i18n';"],
    [
      'the ads take the download run type',
      'src/ads/fixture.ts',
      "import type { DownloadRun } from '@/download/download-run';",
    ],
    ['the screen uses a behaviour', 'src/home/fixture.ts', "import '@/download/download-flow';"],
    ['a tool imports the app', 'tools/demo/fixture.ts', "import '../../src/lookup/link-check';"],
    ['the relay uses the shared link check', 'relay/fixture.ts', "import '../src/lookup/link-check';"],
    ['the relay speaks the lookup service', 'relay/fixture.ts', "import '../src/lookup/lookup-service';"],
    ['a tool starts the relay', 'tools/demo/fixture.ts', "import '../../relay/node/start-node-relay';"],
    ['a tool reads its command line', 'tools/demo/fixture.ts', "import '../../src/util/command-line';"],
    ['the relay reads its command line', 'relay/node/fixture.ts', "import '../../src/util/command-line';"],
    ['a test reaches into the screen from a behaviour', 'src/ads/fixture.test.tsx', "import '@/home/home-screen';"],
  ])('allows it when %s', async (_name, at, code) => {
    // Comparing with an empty list, rather than its length, prints the refusing zone's message
    // when a case fails.
    expect(await layerErrors(at, code)).toEqual([]);
  });
});
