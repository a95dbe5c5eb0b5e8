import { parseArgs } from 'node:util';
import { CliError, type CliCommand } from './command';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

const command: CliCommand = {
  usage: 'push send --title T --body B [--to EMAIL] [--data-only] [--no-android]',
  summary: 'send a push message to every open app and push subscription',
  async run(args, { services, out }) {
    const { values } = parseArgs({
      args,
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        to: { type: 'string' },
        'data-only': { type: 'boolean' },
        'no-android': { type: 'boolean' },
      },
    });
    if (values.title === undefined && values.body === undefined)
      throw new CliError('give --title, --body or both');
    const report = await services.push.send({
      title: values.title,
      body: values.body,
      to: values.to,
      dataOnly: values['data-only'],
      android: !values['no-android'],
    });
    const total = report.live + report.webPush;
    let line =
      `Sent to ${plural(total, 'device', 'devices')} ` +
      `(${plural(report.live, 'open app', 'open apps')}, ${plural(report.webPush, 'push subscription', 'push subscriptions')})`;
    const notes: string[] = [];
    if (report.webPushFailed > 0) notes.push(`${report.webPushFailed} push subscription(s) failed`);
    if (report.webPushRemoved > 0)
      notes.push(`${report.webPushRemoved} expired push subscription(s) removed`);
    if (notes.length > 0) line += `; ${notes.join(', ')}`;
    out(line);
  },
};

export default command;
