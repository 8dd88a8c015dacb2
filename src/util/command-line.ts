// The options of our Node commands (`npm run demo`, `npm run dev`, `npm run relay`), read with node:util parseArgs in
// strict mode, with the same answers to -h, --help and a bad value everywhere. Reading is pure (arguments and
// environment in, a verdict out); optionsOrExit prints the help or the one-line refusal and exits. It sits here, below
// both the tools and the relay, so that each may import it; the app has no command line and never does.
import { parseArgs, type ParseArgsConfig } from 'node:util';

/** The process environment, or a table of one in tests. */
export type Environment = Readonly<Record<string, string | undefined>>;

/** `lowest`: 1 unless 0 (any free port) is allowed; a port built into a bundle cannot be "any". */
type PortOption = { kind: 'port'; default: number; lowest?: 0 | 1; env?: string; about: string };
/** `value`: how the help names the value ("ADDRESS"); `wants`: what a refusal says it needs ("an address"). */
type TextOption = { kind: 'text'; default: string; value: string; wants: string; about: string };
type FlagOption = { kind: 'flag'; about: string };
type OptionTable = Record<string, PortOption | TextOption | FlagOption>;

export type OptionValues<T extends OptionTable> = {
  [K in keyof T]: T[K] extends PortOption ? number : T[K] extends TextOption ? string : boolean;
};

export type Command<T extends OptionTable> = {
  /** How a user runs it, e.g. "npm run demo": the help and every refusal begin with it. */
  name: string;
  about: string;
  /** Keys in camel case; the option is the key in kebab case (skipBuild: --skip-build). */
  options: T;
  /** A refusal that needs more than one value (two ports that must differ), or null. */
  check?: (values: OptionValues<T>) => string | null;
  /** Lines the help ends with, e.g. the settings read from the environment. */
  more?: string;
};

export type CommandLine<T extends OptionTable> =
  { kind: 'run'; values: OptionValues<T> } | { kind: 'help'; text: string } | { kind: 'refused'; line: string };

/** The command as given; the call keeps the table's literal kinds, so that each value gets its own type. */
export function defineCommand<T extends OptionTable>(command: Command<T>): Command<T> {
  return command;
}

const optionName = (key: string) => key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** A whole number from `lowest` to 65535, digits only. */
function portFrom(text: string, lowest: number): number | null {
  if (!/^[0-9]{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= lowest && port <= 65535 ? port : null;
}

const portWanted = (option: PortOption) => `a port number from ${option.lowest ?? 1} to 65535`;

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
// the option left without a value (or given the next option as one), for one plain line.
function optionWithoutValue(
  args: string[],
  options: ParseArgsConfig['options'],
): { rawName: string; name: string } | null {
  const { tokens } = parseArgs({ args, options, strict: false, allowPositionals: true, tokens: true });
  const bare = tokens.find(
    (token) =>
      token.kind === 'option' &&
      options?.[token.name]?.type === 'string' &&
      (token.value === undefined || (!token.inlineValue && token.value.startsWith('-'))),
  );
  return bare?.kind === 'option' ? { rawName: bare.rawName, name: bare.name } : null;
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
      entries.map(([key, option]) => [optionName(key), { type: option.kind === 'flag' ? 'boolean' : 'string' }]),
    ),
  };
  let values: Record<string, string | boolean | (string | boolean)[] | undefined>;
  try {
    values = parseArgs({ args, options: parseOptions, strict: true, allowPositionals: false }).values;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code !== 'string' || !code.startsWith('ERR_PARSE_ARGS_')) throw error;
    const bare = optionWithoutValue(args, parseOptions);
    const bareOption = entries.find(([key]) => optionName(key) === bare?.name)?.[1];
    if (bare && bareOption?.kind === 'port') return refused(`${bare.rawName} needs a value: ${portWanted(bareOption)}`);
    if (bare && bareOption?.kind === 'text') return refused(`${bare.rawName} needs a value: ${bareOption.wants}`);
    // Node's text names the option; some of its texts run over several lines.
    const text = (error as Error).message.replace(/\s*\n\s*/g, ' ');
    return refused(`${text} (${command.name} -- --help lists the options)`);
  }
  if (values.help) return { kind: 'help', text: helpText(command) };

  const result: Record<string, number | string | boolean> = {};
  for (const [key, option] of entries) {
    const given = values[optionName(key)];
    if (option.kind === 'flag') {
      result[key] = given === true;
      continue;
    }
    if (option.kind === 'text') {
      if (given === '') return refused(`--${optionName(key)} needs a value: ${option.wants}`);
      result[key] = typeof given === 'string' ? given : option.default;
      continue;
    }
    const fromEnv = option.env === undefined ? undefined : env[option.env];
    const [source, text] = typeof given === 'string' ? [`--${optionName(key)}`, given] : [option.env, fromEnv];
    if (text === undefined) {
      result[key] = option.default;
      continue;
    }
    const port = portFrom(text, option.lowest ?? 1);
    if (port === null) return refused(`${source} must be ${portWanted(option)}, not "${text}"`);
    result[key] = port;
  }
  const checked = result as OptionValues<T>;
  const problem = command.check?.(checked) ?? null;
  return problem === null ? { kind: 'run', values: checked } : refused(problem);
}

function helpText<T extends OptionTable>(command: Command<T>): string {
  const rows: [string, string][] = Object.entries(command.options).map(([key, option]) => {
    switch (option.kind) {
      case 'port':
        return [
          `--${optionName(key)} N`,
          `${option.about} (default ${option.default}${option.env ? `, or ${option.env}` : ''})`,
        ];
      case 'text':
        return [`--${optionName(key)} ${option.value}`, `${option.about} (default ${option.default})`];
      case 'flag':
        return [`--${optionName(key)}`, option.about];
    }
  });
  rows.push(['--help, -h', 'this text']);
  const width = Math.max(...rows.map(([left]) => left.length)) + 2;
  return [
    `Usage: ${command.name} -- [options]`,
    command.about,
    '',
    ...rows.map(([left, right]) => `  ${left.padEnd(width)}${right}`),
    ...(command.more === undefined ? [] : ['', command.more]),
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
