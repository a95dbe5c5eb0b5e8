/*
 * Counterpart of the grant command: the same setOperator call with false, and again the
 * confirmation is printed only if that call does not throw.
 */
import { parseArgs } from 'node:util';
import { CliError, type CliCommand } from './command';

const command: CliCommand = {
  usage: 'operator revoke <email>',
  summary: 'take operator rights away from an account',
  async run(args, { services, out }) {
    const { positionals } = parseArgs({ args, options: {}, allowPositionals: true });
    if (positionals.length !== 1) throw new CliError('usage: orvalo operator revoke <email>');
    services.accounts.setOperator(positionals[0], false);
    out(`${positionals[0]} is no longer an operator.`);
  },
};

export default command;
