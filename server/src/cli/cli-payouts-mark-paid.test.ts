/*
 * Exercises the payout commands on four seeded requests: the CSV, JSON and table output of the
 * list, the refusals of mark-paid, then two payments. Rows are written straight into the server's
 * store, while the commands work on its data folder. State carries over from test to test: a1 and
 * b2 have to be unpaid for the list and refusal cases, so the test that pays them comes last.
 */
import WebSocket from 'ws';
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, runCli, startServer, type TestServer } from '../testing/harness';
import { SYSTEM } from '../access/actor';
import type { DocData, ServerFrame } from '../../../common/protocol';

/**
 * A complete unpaid request. The spread stands last so that a test can override just the fields it
 * cares about.
 */
const request = (fields: Partial<DocData>): DocData => ({
  id: null,
  name: 'Rahim Uddin',
  phone: '01711111111',
  method: 'bKash',
  account: '01711111111',
  amount: '250',
  date: '05 March 2024',
  paid: '0',
  paymentdate: '0',
  txid: '0',
  ...fields,
});

/** A small CSV reader (quoted fields, doubled quotes, CRLF) to check what a spreadsheet would see. */
function parseCsv(text: string): string[][] {
  // Walks the text one character at a time; quoted tells whether a comma or line break is data or
  // a separator. For example, "b,""c""" is read as the single field b,"c".
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Has to be tested before the closing quote, or a doubled quote would end the field halfway;
      // the extra step skips the second one.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',' || (c === '\r' && text[i + 1] === '\n')) {
      row.push(field);
      field = '';
      // A carriage return gets here only with a line feed behind it, which is skipped. Either one
      // alone is kept as part of the field.
      if (c === '\r') {
        rows.push(row);
        row = [];
        i++;
      }
    } else field += c;
  }
  // The last row has no line break after it, so it is added here. A text ending in CRLF would give
  // one more row with a single empty field.
  row.push(field);
  rows.push(row);
  return rows;
}

describe('payouts', () => {
  let server: TestServer;
  const payouts = (...args: string[]) => runCli(['payouts', ...args], server.dataDir);
  const doc = (id: string) => server.services.store.get(SYSTEM, 'WITHDRAWLIST', id);

  beforeAll(async () => {
    server = await startServer();
    const put = (id: string, fields: Partial<DocData>) =>
      server.services.store.set(SYSTEM, 'WITHDRAWLIST', id, request(fields));
    // Each row sets its own trap: a1 begins fields with = and +, b2 has a comma, quotes and a
    // leading @, c3 is already paid, and d4 has a line break inside a field and an empty "paid".
    put('a1', { name: '=HYPERLINK("http://evil.example","x")', phone: '+8801711111111' });
    put('b2', { name: 'Karim, "KB" Hasan', account: '@acct', amount: '1000' });
    put('c3', { paid: '1', paymentdate: '01 April 2024', txid: 'TX1' });
    put('d4', { paid: '', method: 'Nagad\r\nsecond line' });
  });
  afterAll(() => server.close());

  it('writes a CSV a spreadsheet reads as plain text, one row per request', async () => {
    const res = await payouts('list', '--csv');
    expect(res.code).toBe(0);
    // Takes off the newline that ends the output; the parser breaks rows at CRLF only and would
    // add it to the last field.
    const rows = parseCsv(res.stdout.replace(/\n$/, ''));
    expect(rows[0]).toEqual([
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
    ]);
    expect(rows.slice(1).map((r) => r[0])).toEqual(['a1', 'b2', 'c3', 'd4']);
    // The leading apostrophe is part of the value: it keeps a spreadsheet from running the cell as
    // a formula.
    expect(rows[1].slice(1, 3)).toEqual([
      `'=HYPERLINK("http://evil.example","x")`,
      `'+8801711111111`,
    ]);
    expect(rows[2].slice(1, 6)).toEqual([
      'Karim, "KB" Hasan',
      '01711111111',
      'bKash',
      `'@acct`,
      '1000',
    ]);
    expect(rows[4][3]).toBe('Nagad\r\nsecond line');
    // Had the line break in d4 split its row, the pieces would have fewer than ten fields.
    expect(rows.every((r) => r.length === 10)).toBe(true);
  });

  it('lists only requests whose "paid" is exactly "0" with --unpaid', async () => {
    const json = JSON.parse((await payouts('list', '--unpaid', '--json')).stdout) as Record<
      string,
      string
    >[];
    // c3 has "1" and d4 an empty text, so neither counts as unpaid.
    expect(json.map((r) => r.id)).toEqual(['a1', 'b2']);
    // The order of the keys is checked as well, with the id first.
    expect(Object.keys(json[0])).toEqual([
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
    ]);

    const table = (await payouts('list')).stdout.split('\n');
    expect(table[0]).toMatch(/^ID\s+NAME\s+PHONE/);
    // Still four lines although d4 holds a line break: formatTable turns control characters into
    // "?", so a request cannot spill onto a second line.
    expect(table.filter((l) => /^[a-d][1-4] /.test(l))).toHaveLength(4);
    expect(table.join('\n')).not.toMatch(/\r/);

    expect((await payouts('list', '--json', '--csv')).code).toBe(1);
  });

  it.each([
    ['an unknown id', ['zz9', '--txid', 'T'], /no payout request/],
    ['an empty txid', ['a1', '--txid', ''], /--txid/],
    ['no txid', ['a1'], /--txid/],
    ['no id', ['--txid', 'T'], /one payout request id/],
  ])('refuses %s with one line', async (_name, args, reason) => {
    const res = await payouts('mark-paid', ...args);
    expect(res.code).toBe(1);
    expect(res.stderr.trim().split('\n')).toHaveLength(1);
    expect(res.stderr).toMatch(reason);
    // Three of the cases name a1, so this shows that a refusal changed nothing.
    expect(doc('a1')?.data.paid).toBe('0');
  });

  it('marks a request paid, dated today unless told, and an open payment history follows', async () => {
    const operator = await createUser(server, { operator: true });
    const socket = new WebSocket(server.wsUrl);
    const snapshots: DocData[][] = [];
    socket.on('message', (d) => {
      const frame = JSON.parse(String(d)) as ServerFrame;
      // Other frames are ignored. Each snapshot is cut down to a1, so the last entry is its latest
      // known state.
      if (frame.type === 'snapshot')
        snapshots.push(frame.docs.filter((x) => x.id === 'a1').map((x) => x.data));
    });
    // Rejecting on "error" ends the test at once if the connection fails, instead of leaving it to
    // wait for the timeout.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    try {
      socket.send(JSON.stringify({ type: 'auth', token: operator.token }));
      socket.send(JSON.stringify({ type: 'sub', sub: 'w', collection: 'WITHDRAWLIST' }));
      // Waits for the first snapshot before paying, so the paid state seen later must have been
      // pushed to a subscription already open.
      await expect.poll(() => snapshots.length).toBeGreaterThan(0);
      expect(snapshots.at(-1)![0].paid).toBe('0');

      const res = await payouts('mark-paid', 'a1', '--txid', '8N7A6B5C4D');
      expect(res).toMatchObject({ code: 0, stderr: '' });
      // The command does not write through this socket, so the change has to reach the subscriber
      // by itself, within a second.
      await expect
        .poll(() => snapshots.at(-1)![0], { timeout: 1000 })
        .toMatchObject({
          paid: '1',
          txid: '8N7A6B5C4D',
          paymentdate: format(new Date(), 'dd MMMM yyyy'),
        });
      // Pins the shape, as in "05 March 2024", apart from the format call above.
      expect(snapshots.at(-1)![0].paymentdate).toMatch(/^\d{2} [A-Z][a-z]+ \d{4}$/);
    } finally {
      socket.close();
    }

    await payouts('mark-paid', 'b2', '--txid', 'TX2', '--date', '21 May 2024');
    // Compares the whole record: only paid, txid and paymentdate may differ from what was seeded.
    expect(doc('b2')!.data).toEqual(
      request({
        name: 'Karim, "KB" Hasan',
        account: '@acct',
        amount: '1000',
        paid: '1',
        txid: 'TX2',
        paymentdate: '21 May 2024',
      }),
    );
  });
});
