/*
 * Adds one clip or picture as a rewarded ad: checks the arguments, hands them to the ad service
 * and prints the record that comes back.
 */
import { parseArgs } from 'node:util';
import { CliError, type CliCommand } from './command';
import { DEFAULT_REWARDED_SECONDS, DEFAULT_UNITS } from '../ads/ad-service';
import { describeAd } from './cli-ads-list';

const command: CliCommand = {
  usage: 'ads add-rewarded <video-or-image-file> [--seconds N] [--unit U]',
  summary: `add a house rewarded ad (unit "${DEFAULT_UNITS.rewarded}", ${DEFAULT_REWARDED_SECONDS} s unless given)`,
  async run(args, { services, out }) {
    const { values, positionals } = parseArgs({
      args,
      allowPositionals: true,
      options: { seconds: { type: 'string' }, unit: { type: 'string' } },
    });
    if (positionals.length !== 1) throw new CliError('give exactly one clip or picture file');
    // Stays undefined without --seconds, so the service can tell "not given" from a number.
    let seconds: number | undefined;
    if (values.seconds !== undefined) {
      // Digits only, so "1.5", "1e3" and an empty value are refused; Number alone would read the
      // empty one as 0.
      if (!/^\d+$/.test(values.seconds))
        throw new CliError(`--seconds must be a whole number (got "${values.seconds}")`);
      seconds = Number(values.seconds);
    }
    const ad = services.ads.add({
      kind: 'rewarded',
      file: positionals[0],
      unit: values.unit,
      seconds,
    });
    out(`Added ${describeAd(ad)}`);
  },
};

export default command;
