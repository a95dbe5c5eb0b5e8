import { parseArgs } from 'node:util';
import { format } from 'date-fns';
import { CliError, type CliCommand } from './command';
import { SYSTEM } from '../access/actor';
import { terminalSafe } from './cli-payouts-list';

const command: CliCommand = {
  usage: 'payouts mark-paid <id> --txid <text> [--date <text>]',
  summary: 'record a payout as paid (today unless --date)',
  async run(args, { services, out }) {
    const { values, positionals } = parseArgs({
      args,
      allowPositionals: true,
      options: { txid: { type: 'string' }, date: { type: 'string' } },
    });
    if (positionals.length !== 1) throw new CliError('give exactly one payout request id');
    const [id] = positionals;
    if (values.txid === undefined || values.txid.trim() === '')
      throw new CliError('--txid must not be empty');
    if (values.date !== undefined && values.date.trim() === '')
      throw new CliError('--date must not be empty');
    if (!services.store.get(SYSTEM, 'WITHDRAWLIST', id))
      throw new CliError(`no payout request with id "${id}"`);
    const paymentdate = values.date ?? format(new Date(), 'dd MMMM yyyy');
    // An update, not a replace: the change log carries it to every open payment history.
    services.store.update(SYSTEM, 'WITHDRAWLIST', id, {
      paid: '1',
      txid: values.txid,
      paymentdate,
    });
    out(`Marked ${id} paid on ${terminalSafe(paymentdate)} (txid ${terminalSafe(values.txid)})`);
  },
};

export default command;
