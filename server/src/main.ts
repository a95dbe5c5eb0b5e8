/*
 * Finds the command named by the leading words, runs it with the remaining arguments and returns
 * an exit code. Commands are discovered by listing the cli folder, so adding a file adds a
 * command. Services are opened only for commands that need them and are closed again however the
 * command ends.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { readSettings } from './settings';
import { createServices, type Services } from './services';
import { AppError } from './http/errors';
import { CliError, type CliCommand } from './cli/command';

const CLI_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli');

/** Command files are `cli-<word>-<word>.ts`; the longest file name matching the words wins. */
function commandFiles(): string[] {
  return fs
    .readdirSync(CLI_DIR)
    .filter((f) => /^cli-[a-z0-9-]+\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .map((f) => f.slice(4, -3));
}

async function loadCommand(name: string): Promise<CliCommand> {
  // A file URL is used because import() does not take absolute Windows paths.
  const mod = (await import(pathToFileURL(path.join(CLI_DIR, `cli-${name}.ts`)).href)) as {
    default: CliCommand;
  };
  return mod.default;
}

/** The CLI answers a refusal in one line, whatever the error's text holds. */
function oneLine(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.split('\n')[0].trim();
}

async function usage(): Promise<string> {
  const lines = ['Usage: orvalo <command> [options]', '', 'Commands:'];
  for (const name of commandFiles().sort()) {
    const cmd = await loadCommand(name);
    lines.push(`  orvalo ${cmd.usage}`.padEnd(72) + `  ${cmd.summary}`);
  }
  return lines.join('\n');
}

export async function runCli(
  argv: string[],
  out: (line: string) => void = console.log,
): Promise<number> {
  const names = new Set(commandFiles());
  let words = 0;
  // Tries three words, then two, then one. For "push send --title Hi" the three-word name has no
  // file, so "push-send" matches and the rest become arguments.
  for (let n = Math.min(argv.length, 3); n > 0; n--) {
    if (
      argv.slice(0, n).every((w) => /^[a-z0-9-]+$/.test(w)) &&
      names.has(argv.slice(0, n).join('-'))
    ) {
      words = n;
      break;
    }
  }
  if (words === 0) {
    if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
      out(await usage());
      // Asking for help succeeds; giving no command prints the same text but counts as a failure.
      return argv.length === 0 ? 1 : 0;
    }
    console.error(`orvalo: unknown command "${argv.join(' ')}" (see "orvalo help")`);
    return 2;
  }
  const cmd = await loadCommand(argv.slice(0, words).join('-'));
  const args = argv.slice(words);
  // Only an explicit false skips the services; such a command must not touch them, as it receives
  // undefined.
  if (cmd.needsServices === false) {
    try {
      return (await cmd.run(args, { services: undefined as never, out })) ?? 0;
    } catch (err) {
      console.error(`orvalo: ${oneLine(err)}`);
      return 1;
    }
  }
  let services: Services;
  try {
    // A bad setting or a data folder that cannot be opened is the operator's to fix: one line.
    services = createServices(readSettings());
  } catch (err) {
    console.error(`orvalo: ${oneLine(err)}`);
    return 1;
  }
  try {
    // The await keeps the finally block from closing the services while the command is still
    // running.
    return (await cmd.run(args, { services, out })) ?? 0;
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    // Node's parseArgs marks bad options with codes of this prefix, so a mistyped option gets one
    // line, not a stack trace.
    const isArgError = typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS');
    if (err instanceof CliError || err instanceof AppError || isArgError) {
      console.error(`orvalo: ${oneLine(err)}`);
      return 1;
    }
    // Anything else is unexpected and keeps its stack; the services are still closed first.
    throw err;
  } finally {
    services.close();
  }
}
