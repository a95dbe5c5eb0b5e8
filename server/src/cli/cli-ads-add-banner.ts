/*
 * Adds one picture as a house banner: parses the arguments, hands them to the ad service and
 * prints the record it returns in the wording of describeAd.
 */
import { parseArgs } from 'node:util';
import { CliError, type CliCommand } from './command';
import { DEFAULT_UNITS } from '../ads/ad-service';
import { describeAd } from './cli-ads-list';

const command: CliCommand = {
  usage: `ads add-banner <image-file> [--link URL] [--unit U]`,
  summary: `add a house banner (unit "${DEFAULT_UNITS.banner}" unless given)`,
  async run(args, { services, out }) {
    const { values, positionals } = parseArgs({
      args,
      allowPositionals: true,
      options: { link: { type: 'string' }, unit: { type: 'string' } },
    });
    if (positionals.length !== 1) throw new CliError('give exactly one picture file');
    // An option left out arrives as undefined and is passed on that way; no default is filled in
    // here.
    const ad = services.ads.add({
      kind: 'banner',
      file: positionals[0],
      unit: values.unit,
      link: values.link,
    });
    out(`Added ${describeAd(ad)}`);
  },
};

export default command;
