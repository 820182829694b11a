/*
 * Turns one command line into one run of an entry of COMMANDS. runCli picks the command by its
 * first one or two words, answers help without touching the store, and parses the rest strictly.
 * Only then does it open the store, build the context and call the command's run with the parsed
 * arguments. Text leaves through the given CliIo, and the outcome is returned as an exit code, so
 * the process itself is left to the caller.
 */
import { userInfo } from 'node:os';
import { type ParseArgsConfig, parseArgs } from 'node:util';

import { SettingsError } from '../config';
import { seedData } from '../seed';
import { resolveStoreSettings, storeOptionsFromEnv } from '../store/settings';
import { Store } from '../store/store';
import { currentCatalogue } from './catalogue';
import { type Command, COMMANDS } from './commands';
import { AdminError } from './context';

/** Exit codes: done, refused by the operation, a wrong command line, the store not reachable. */
export const EXIT = { ok: 0, refused: 1, usage: 2, failed: 3 } as const;

/**
 * Both functions are handed to forEach bare, so they cannot rely on `this`, and they receive an
 * index and the array after the line.
 */
export interface CliIo {
  env: Readonly<Record<string, string | undefined>>;
  out(line: string): void;
  err(line: string): void;
}

function commandHelp(command: Command): string[] {
  const args = command.args.map((arg) => ` <${arg}>`).join('');
  const lines = [
    `npm run admin -- ${command.name}${args}${Object.keys(command.options).length ? ' [options]' : ''}`,
    '',
    command.summary,
  ];
  const options = Object.entries(command.options);
  if (options.length > 0) {
    lines.push('', 'Options:');
    for (const [name, spec] of options)
      lines.push(`  --${name}${spec.type === 'string' ? ' <value>' : ''}  ${spec.description}`);
  }
  return lines;
}

function overview(): string[] {
  // The longest name sets the column: `catalogue export` has 16 characters, so `backup` is
  // followed by ten spaces of padding.
  const width = Math.max(...COMMANDS.map((command) => command.name.length));
  return [
    "The publisher's desk, on the store of DATA_DIR or DATABASE_URL (safe while the service runs).",
    '',
    'Usage: npm run admin -- <command> [arguments] [options]    (--help after a command for its own)',
    '',
    ...COMMANDS.map((command) => `  ${command.name.padEnd(width)}  ${command.summary}`),
  ];
}

/** Runs one command line; answers the exit code. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  // Option names go but their values stay: `codes mint --course x` leaves codes, mint and x. The
  // lookup reads two words at most.
  const words = argv.filter((word) => !word.startsWith('-'));
  // The two-word name is tried first; `backup copy.db` matches no such name and falls back to
  // `backup`.
  const command =
    COMMANDS.find((known) => known.name === words.slice(0, 2).join(' ')) ??
    COMMANDS.find((known) => known.name === words[0]);
  const wantsHelp = argv.includes('--help') || argv.includes('-h');
  if (!command) {
    if (argv.length === 0 || (wantsHelp && words.length === 0)) {
      overview().forEach(io.out);
      return argv.length === 0 ? EXIT.usage : EXIT.ok;
    }
    io.err(`Unknown command "${words.slice(0, 2).join(' ')}". npm run admin -- --help lists them.`);
    return EXIT.usage;
  }
  if (wantsHelp) {
    commandHelp(command).forEach(io.out);
    return EXIT.ok;
  }
  // Cuts after the last word of the name: for `codes list 7` that is `list`, which leaves `7` to
  // parse.
  const rest = argv.slice(argv.indexOf(command.name.split(' ').at(-1)!) + 1);
  let parsed: { values: Record<string, string | boolean | undefined>; positionals: string[] };
  try {
    const options: ParseArgsConfig['options'] = {};
    for (const [name, spec] of Object.entries(command.options)) options[name] = { type: spec.type };
    parsed = parseArgs({ args: [...rest], options, allowPositionals: true, strict: true }) as typeof parsed;
  } catch (error) {
    io.err(`${(error as Error).message}`);
    commandHelp(command).forEach(io.err);
    return EXIT.usage;
  }
  // parseArgs accepts any number of positionals, so the count is checked here, before the store is
  // opened.
  if (parsed.positionals.length !== command.args.length) {
    io.err(`${command.name} takes ${command.args.map((arg) => `<${arg}>`).join(' ') || 'no arguments'}.`);
    commandHelp(command).forEach(io.err);
    return EXIT.usage;
  }

  let store: Store;
  try {
    const settings = resolveStoreSettings(storeOptionsFromEnv(io.env, SettingsError), false, SettingsError);
    const now = Date.now();
    store = await Store.open(settings.location, now, () => seedData(now));
  } catch (error) {
    io.err(
      error instanceof SettingsError ? error.message : `The store could not be opened: ${String(error)}`,
    );
    return EXIT.failed;
  }
  try {
    const context = {
      store,
      catalogue: (await currentCatalogue(store, 0)).catalogue,
      actor: `cli:${io.env.USER ?? userInfo().username}`,
      origin: io.env.PUBLIC_ORIGIN ?? '',
      now: () => Date.now(),
    };
    await command.run(context, parsed.positionals, parsed.values, io.out);
    return EXIT.ok;
  } catch (error) {
    // A refusal is told apart by its code: `invalid` counts as a wrong command line (2),
    // `not_found` and `conflict` as refused (1). Any other error gives 3.
    if (error instanceof AdminError) {
      io.err(error.message);
      return error.code === 'invalid' ? EXIT.usage : EXIT.refused;
    }
    io.err(`Failed: ${String(error)}`);
    return EXIT.failed;
  } finally {
    // Runs after a refusal or a failure too, including one of currentCatalogue, which is called
    // inside the try for that reason.
    await store.close();
  }
}
