import { parseArgs } from 'node:util';
import { CliError, type CliCommand } from './command';
import { SYSTEM } from '../access/actor';
import type { Doc } from '../../../common/protocol';

export const PAYOUT_COLUMNS = [
  'id',
  'name',
  'phone',
  'method',
  'account',
  'amount',
  'date',
  'paid',
  'paymentdate',
  'txid',
] as const;

/** Control characters from a stored text must not reach the operator's terminal as escapes. */
export const terminalSafe = (text: string) => text.replace(/\p{Cc}/gu, '?');

export function formatTable(rows: string[][]): string[] {
  const safe = rows.map((r) => r.map(terminalSafe));
  const widths = safe[0].map((_, i) => Math.max(...safe.map((r) => r[i].length)));
  return safe.map((r) =>
    r
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd(),
  );
}

/**
 * One CSV field. A leading =, +, - or @ (or a tab or carriage return) would make a spreadsheet run
 * the cell as a formula, so such a field gets a leading apostrophe.
 */
export function csvField(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

const cell = (doc: Doc, column: (typeof PAYOUT_COLUMNS)[number]) =>
  column === 'id' ? doc.id : (doc.data[column] ?? '');

/** Unpaid means "paid" is exactly the text "0"; anything else counts as paid. */
export const isUnpaid = (doc: Doc) => doc.data.paid === '0';

const command: CliCommand = {
  usage: 'payouts list [--unpaid] [--json | --csv]',
  summary: 'list payout requests (CSV for a disbursement service)',
  async run(args, { services, out }) {
    const { values } = parseArgs({
      args,
      options: { unpaid: { type: 'boolean' }, json: { type: 'boolean' }, csv: { type: 'boolean' } },
    });
    if (values.json && values.csv) throw new CliError('choose one of --json and --csv');
    let docs = services.store.list(SYSTEM, 'WITHDRAWLIST');
    if (values.unpaid) docs = docs.filter(isUnpaid);

    if (values.json) {
      out(
        JSON.stringify(
          docs.map(({ id, data: { id: _stored, ...fields } }) => ({ id, ...fields })),
          null,
          2,
        ),
      );
      return;
    }
    if (values.csv) {
      const lines = [PAYOUT_COLUMNS.join(',')];
      for (const d of docs) lines.push(PAYOUT_COLUMNS.map((c) => csvField(cell(d, c))).join(','));
      out(lines.join('\r\n'));
      return;
    }
    if (docs.length === 0) {
      out(values.unpaid ? 'No unpaid payout requests' : 'No payout requests');
      return;
    }
    const header = PAYOUT_COLUMNS.map((c) => c.toUpperCase());
    for (const line of formatTable([
      header,
      ...docs.map((d) => PAYOUT_COLUMNS.map((c) => cell(d, c))),
    ]))
      out(line);
  },
};

export default command;
