// The options of `npm run demo` and `npm run dev`, read with node:util parseArgs in strict mode. Reading is pure
// (arguments and environment in, a verdict out); optionsOrExit prints the help or the one-line refusal and exits.
import { parseArgs, type ParseArgsConfig } from 'node:util';

/** The process environment, or a table of one in tests. */
export type Environment = Readonly<Record<string, string | undefined>>;

type PortOption = { kind: 'port'; default: number; env?: string; about: string };
type FlagOption = { kind: 'flag'; about: string };
type OptionTable = Record<string, PortOption | FlagOption>;

export type OptionValues<T extends OptionTable> = { [K in keyof T]: T[K] extends PortOption ? number : boolean };

export type Command<T extends OptionTable> = {
  /** How a user runs it, e.g. "npm run demo": the help and every refusal begin with it. */
  name: string;
  about: string;
  /** Keys in camel case; the option is the key in kebab case (skipBuild: --skip-build). */
  options: T;
  /** A refusal that needs more than one value (two ports that must differ), or null. */
  check?: (values: OptionValues<T>) => string | null;
};

export type CommandLine<T extends OptionTable> =
  { kind: 'run'; values: OptionValues<T> } | { kind: 'help'; text: string } | { kind: 'refused'; line: string };

/** The command as given; the call keeps the table's literal kinds, so that each value gets its own type. */
export function defineCommand<T extends OptionTable>(command: Command<T>): Command<T> {
  return command;
}

export const demoCommand = defineCommand({
  name: 'npm run demo',
  about: 'Builds the web app against the local lookup stand-in and serves both from one address.',
  options: {
    port: { kind: 'port', default: 8790, env: 'DEMO_PORT', about: 'the port to serve on' },
    skipBuild: { kind: 'flag', about: 'serve the last build made for this port as it is' },
    relay: { kind: 'flag', about: 'look up through the lookup relay on the next port, from a build without a key' },
  },
  check: ({ port, relay }) =>
    relay && port === 65535 ? '--relay needs the port after --port free: choose a lower one' : null,
});

export const devCommand = defineCommand({
  name: 'npm run dev',
  about: 'The Expo dev server for the web, with the local lookup stand-in beside it.',
  options: {
    port: { kind: 'port', default: 8081, about: 'the port of the dev server' },
    lookupPort: { kind: 'port', default: 8792, about: 'the port of the lookup stand-in' },
  },
  check: ({ port, lookupPort }) => (port === lookupPort ? `--port and --lookup-port are both ${port}` : null),
});

const optionName = (key: string) => key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** A whole number from 1 to 65535, digits only. Port 0 (any free port) is refused: the port is built into the bundle. */
function portFrom(text: string): number | null {
  if (!/^[0-9]{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

// `npm run demo --port 8800` (no "--") makes npm keep --port as a setting of its own: the script sees only
// npm_config_port ("true", or the value given with "=") and, without "=", the value as a stray argument.
function optionKeptByNpm<T extends OptionTable>(command: Command<T>, args: string[], env: Environment): string | null {
  for (const [key, option] of Object.entries(command.options)) {
    const name = optionName(key);
    const kept = env[`npm_config_${name.replaceAll('-', '_')}`];
    if (kept === undefined) continue;
    const value = option.kind === 'flag' ? '' : ` ${kept !== 'true' ? kept : (args[0] ?? 'N')}`;
    return `npm took --${name} as its own setting; put the options after "--": ${command.name} -- --${name}${value}`;
  }
  return null;
}

// Strict parsing refuses `--port` at the end and `--port --skip-build` with texts of its own; a lenient pass finds
// the port option left without a value (or given the next option as one), for one plain line.
function portWithoutValue(args: string[], options: ParseArgsConfig['options']): string | null {
  const { tokens } = parseArgs({ args, options, strict: false, allowPositionals: true, tokens: true });
  const bare = tokens.find(
    (token) =>
      token.kind === 'option' &&
      options?.[token.name]?.type === 'string' &&
      (token.value === undefined || (!token.inlineValue && token.value.startsWith('-'))),
  );
  return bare?.kind === 'option' ? bare.rawName : null;
}

export function readCommandLine<T extends OptionTable>(
  command: Command<T>,
  args: string[],
  env: Environment,
): CommandLine<T> {
  const refused = (why: string): CommandLine<T> => ({ kind: 'refused', line: `${command.name}: ${why}` });
  const keptByNpm = optionKeptByNpm(command, args, env);
  if (keptByNpm) return refused(keptByNpm);

  const entries = Object.entries(command.options);
  const parseOptions: ParseArgsConfig['options'] = {
    help: { type: 'boolean', short: 'h' },
    ...Object.fromEntries(
      entries.map(([key, option]) => [optionName(key), { type: option.kind === 'port' ? 'string' : 'boolean' }]),
    ),
  };
  let values: Record<string, string | boolean | (string | boolean)[] | undefined>;
  try {
    values = parseArgs({ args, options: parseOptions, strict: true, allowPositionals: false }).values;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code !== 'string' || !code.startsWith('ERR_PARSE_ARGS_')) throw error;
    const bare = portWithoutValue(args, parseOptions);
    if (bare) return refused(`${bare} needs a value: a port number from 1 to 65535`);
    // Node's text names the option; some of its texts run over several lines.
    const text = (error as Error).message.replace(/\s*\n\s*/g, ' ');
    return refused(`${text} (${command.name} -- --help lists the options)`);
  }
  if (values.help) return { kind: 'help', text: helpText(command) };

  const result: Record<string, number | boolean> = {};
  for (const [key, option] of entries) {
    const given = values[optionName(key)];
    if (option.kind === 'flag') {
      result[key] = given === true;
      continue;
    }
    const fromEnv = option.env === undefined ? undefined : env[option.env];
    const [source, text] = typeof given === 'string' ? [`--${optionName(key)}`, given] : [option.env, fromEnv];
    if (text === undefined) {
      result[key] = option.default;
      continue;
    }
    const port = portFrom(text);
    if (port === null) return refused(`${source} must be a port number from 1 to 65535, not "${text}"`);
    result[key] = port;
  }
  const checked = result as OptionValues<T>;
  const problem = command.check?.(checked) ?? null;
  return problem === null ? { kind: 'run', values: checked } : refused(problem);
}

function helpText<T extends OptionTable>(command: Command<T>): string {
  const rows: [string, string][] = Object.entries(command.options).map(([key, option]) =>
    option.kind === 'port'
      ? [
          `--${optionName(key)} N`,
          `${option.about} (default ${option.default}${option.env ? `, or ${option.env}` : ''})`,
        ]
      : [`--${optionName(key)}`, option.about],
  );
  rows.push(['--help, -h', 'this text']);
  const width = Math.max(...rows.map(([left]) => left.length)) + 2;
  return [
    `Usage: ${command.name} -- [options]`,
    command.about,
    '',
    ...rows.map(([left, right]) => `  ${left.padEnd(width)}${right}`),
  ].join('\n');
}

/** A one-line refusal of the command line: on stderr, exit status 2. */
export function refuse(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(2);
}

/** The values, or the help (exit 0) or the refusal (exit 2). */
export function optionsOrExit<T extends OptionTable>(
  command: Command<T>,
  args = process.argv.slice(2),
  env = process.env,
): OptionValues<T> {
  const line = readCommandLine(command, args, env);
  if (line.kind === 'refused') refuse(line.line);
  if (line.kind === 'help') {
    process.stdout.write(`${line.text}\n`);
    process.exit(0);
  }
  return line.values;
}
