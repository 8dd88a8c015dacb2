// Which folder may import which, for import/no-restricted-paths: the app uses the screen, the screen the behaviours,
// the behaviours the shared catalogue, services, widgets, settings and util, which import no behaviour. A behaviour uses
// notices and, where named below, a type module of another behaviour; never the screen or the app. The shipped app
// imports no tool, benchmark, browser test, relay file or build and lint config; the relay imports only the app
// modules it shares; a tool starts the relay through its Node composition and reaches into nothing else of it.
const behaviours = ['lookup', 'download', 'ads', 'notices', 'saved-list', 'saved-file', 'share-intake'];
const shared = ['i18n', 'platform', 'ui', 'settings', 'util'];
const src = (folder) => `./src/${folder}`;

/** What a behaviour may take from another, besides notices: `typesFrom[importer][imported]`, relative to it. */
const typesFrom = {
  ads: { download: ['./download-run.ts'] },
  download: { 'saved-file': ['./saved-file-port.ts'] },
  'saved-list': { 'saved-file': ['./saved-file-port.ts'] },
};

const betweenBehaviours = behaviours.flatMap((importer) =>
  behaviours
    .filter((imported) => imported !== importer && (imported !== 'notices' || importer === 'notices'))
    .map((imported) => ({
      target: src(importer),
      from: src(imported),
      except: typesFrom[importer]?.[imported] ?? [],
      message: `A behaviour does not reach into another (${importer} -> ${imported}).`,
    })),
);

const layerZones = [
  {
    target: shared.map(src),
    from: ['app', 'home', ...behaviours].map(src),
    message: 'Shared services, widgets, settings and util import no behaviour, nor the screen or the app.',
  },
  {
    target: behaviours.map(src),
    from: ['app', 'home'].map(src),
    message: 'A behaviour does not import the screen or the app.',
  },
  { target: src('home'), from: src('app'), message: 'The screen does not import the app root.' },
  ...betweenBehaviours,
  {
    target: './src',
    from: ['./tools', './bench', './e2e', './relay', './config', './lint'],
    message: 'The app imports no tool, benchmark, browser test, relay file or build and lint config.',
  },
  {
    target: './relay',
    from: './src',
    except: [
      './lookup/link-check.ts',
      './lookup/lookup-service.ts',
      './lookup/media-lookup-service.ts',
      './lookup/lookup-request.ts',
      './lookup/lookup-reply.ts',
      './lookup/body-text.ts',
      './util',
    ],
    message:
      'The relay imports only the app modules it shares: link checks, the lookup service, its request and reply, util.',
  },
  { target: './relay', from: ['./tools', './bench', './e2e'], message: 'The relay imports no tool or test.' },
  {
    target: './tools',
    from: './relay',
    except: ['./node/start-node-relay.ts', './relay-limits.ts'],
    message: 'A tool starts the relay through its Node composition and limits; it reaches into nothing else of it.',
  },
  {
    target: './src',
    from: './src/util/command-line.ts',
    message: 'The command-line reader serves the Node commands of tools and the relay; the app has none.',
  },
];

module.exports = { layerZones };
