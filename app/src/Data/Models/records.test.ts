/*
 * Runs the same checks over the five record types from one table of sample maps. The first group
 * breaks a good map one key at a time and expects fromJson to throw; the second pins key order and
 * printed text; the third turns documents into a live list through toRecords. The samples are
 * shared by all the groups, so a test has to copy one before changing it.
 */
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../Platform/backend';
import { toRecords } from '../live_stream';
import { FeedModel } from './feed_model';
import { ProfileModel } from './profile_model';
import { RulesModel } from './rules_model';
import { VideoModel } from './video_model';
import { WithdrawModel } from './withdraw_model';

const profile = { id: 'u', name: 'N', phone: 'P', email: 'E' };
const rules = { rate: '2', time: '500', banner: 'https://b', dailyLimit: '5', dailyDate: '01' };
const video = { name: 'Clip', thumbnail: 'https://t', video: 'https://v' };
const feed = { tittle: 'Hello', image: 'https://i' };
const withdraw = {
  name: 'N',
  phone: '017',
  method: 'bKash',
  account: '123',
  amount: '600',
  date: '05 March 2024',
  paid: '0',
  paymentdate: '0',
  txid: '0',
};

/**
 * Each row ends with the keys that must be present. Apart from the profile these are taken from
 * the sample itself, so adding an optional key to such a sample would make its "missing" case
 * fail.
 */
const types = [
  ['ProfileModel', ProfileModel.fromJson, profile, ['name', 'phone', 'email']],
  ['RulesModel', RulesModel.fromJson, rules, Object.keys(rules)],
  ['VideoModel', VideoModel.fromJson, video, Object.keys(video)],
  ['FeedModel', FeedModel.fromJson, feed, Object.keys(feed)],
  ['WithdrawModel', WithdrawModel.fromJson, withdraw, Object.keys(withdraw)],
] as const;

describe('fromJson', () => {
  // Three broken maps per required key plus two per type: the profile with three keys gives 3 × 3
  // + 2 = 11 rows, and the five types together give 76. The inner flatMap keeps each row intact
  // while joining the rows into one flat list for it.each.
  const failures = types.flatMap(([type, fromJson, good, requiredKeys]) => [
    ...requiredKeys.flatMap((key) => [
      [type, `missing "${key}"`, fromJson, omit(good, key)],
      [type, `null "${key}"`, fromJson, { ...good, [key]: null }],
      [type, `a number in "${key}"`, fromJson, { ...good, [key]: 7 }],
    ]),
    [type, 'a number in "id"', fromJson, { ...good, id: 3 }],
    [type, 'a list instead of a map', fromJson, [good]],
  ]) as [string, string, (m: unknown) => unknown, unknown][];

  it.each(failures)('%s fails with a TypeError on %s', (_type, _case, fromJson, map) => {
    expect(() => fromJson(map)).toThrow(TypeError);
  });

  it.each(types)('%s reads a good map and keeps a missing id absent', (_type, fromJson, good) => {
    // Only the profile sample has an id to remove; for the others this is a plain copy.
    const { id: _id, ...withoutId } = good as Record<string, string>;
    expect(fromJson(withoutId)).toMatchObject({ ...withoutId, id: null });
  });

  it('a profile fails on a non-text value in an optional key too', () => {
    expect(() => ProfileModel.fromJson({ ...profile, watch: 5 })).toThrow(TypeError);
  });

  it('a feed caption spelt with one t is missing', () => {
    // The stored key is "tittle", so correcting the spelling in the model alone would make
    // existing documents unreadable.
    expect(() => FeedModel.fromJson({ title: 'Hello', image: 'https://i' })).toThrow(TypeError);
  });
});

describe('toJson and toString', () => {
  // Key order and print order are pinned separately because they can differ: RulesModel stores
  // dailyLimit before dailyDate but prints them the other way round.
  it.each([
    [new RulesModel(rules), ['id', 'rate', 'time', 'banner', 'dailyLimit', 'dailyDate'],
      'RulesModel{id: null, rate: 2, time: 500, banner: https://b, dailyDate: 01, dailyLimit: 5}'],
    [new VideoModel(video), ['id', 'name', 'thumbnail', 'video'],
      'VideoModel{id: null, name: Clip, thumbnail: https://t, video: https://v}'],
    [new FeedModel(feed), ['id', 'tittle', 'image'], 'FeedModel{id: null, tittle: Hello, image: https://i}'],
    [new WithdrawModel({ ...withdraw, id: 'w1' }),
      ['id', 'name', 'phone', 'method', 'account', 'amount', 'date', 'paid', 'paymentdate', 'txid'],
      'WithdrawModel{id: w1, name: N, phone: 017, method: bKash, account: 123, amount: 600, ' +
        'date: 05 March 2024, paid: 0, paymentdate: 0, txid: 0}'],
  ])('%s', (record, keys, text) => {
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(String(record)).toBe(text);
  });

  it('a request is unpaid only while "paid" is exactly "0"', () => {
    // The comparison is exact, so an empty text and " 0" with a leading space both count as paid.
    expect(['0', '', '1', ' 0', 'yes'].map((paid) => new WithdrawModel({ ...withdraw, paid }).isPaid)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
  });
});

describe('live list conversion', () => {
  // Ids follow the position in the argument list: the first map becomes doc0, the second doc1.
  const docs = (...data: Record<string, unknown>[]): Doc[] =>
    data.map((d, i) => ({ id: `doc${i}`, data: d as Doc['data'] }));

  it.each([
    ['RulesModel', RulesModel.fromDoc, rules],
    ['VideoModel', VideoModel.fromDoc, video],
    ['FeedModel', FeedModel.fromDoc, feed],
    ['WithdrawModel', WithdrawModel.fromDoc, withdraw],
  ] as [string, (doc: Doc) => { id: string | null }, Record<string, string>][])('%s records take their document ids; one bad document fails the delivery', (_t, fromDoc, good) => {
    // One map carries an outdated id and the other none; both records must end up with the id of
    // their document.
    const list = toRecords(docs({ ...good, id: 'stale' }, { ...good }), fromDoc);
    expect(list.map((r) => r.id)).toEqual(['doc0', 'doc1']);
    const firstKey = Object.keys(good)[0];
    // The first document is good and the second lacks a key. The throw leaves no partial list, so
    // the good record is not delivered either.
    expect(() => toRecords(docs(good, omit(good, firstKey)), fromDoc)).toThrow(TypeError);
  });
});

function omit(map: object, key: string): Record<string, unknown> {
  // Deleting from the argument itself would damage the shared sample for the cases that follow.
  const copy: Record<string, unknown> = { ...map };
  delete copy[key];
  return copy;
}
