import type { Services } from '../services';

/** One operator command; each lives in its own `cli-<words>.ts` file in this folder. */
export interface CliCommand {
  /** e.g. "payouts mark-paid <id> --txid <text> [--date <text>]" */
  usage: string;
  summary: string;
  /** Commands that do not need the store (e.g. `start`) build their own services. */
  needsServices?: boolean;
  run(args: string[], ctx: CliContext): Promise<number | void>;
}

export interface CliContext {
  services: Services;
  out(line: string): void;
}

/** A refusal of the operator's input: printed as one line, exit code 1. */
export class CliError extends Error {}
