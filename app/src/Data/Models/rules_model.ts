import type { Doc, DocData } from '../../Platform/backend';
import { FirebaseCollections } from '../firebase_collections';
import { liveRecords, type LiveStream } from '../live_stream';
import { asMap, describe, optional, required } from './json_fields';

export interface RulesFields {
  id?: string | null;
  rate: string;
  time: string;
  banner: string;
  dailyLimit: string;
  dailyDate: string;
}

const RECORD = 'RulesModel';

/** The operator's earning rules: taka per point, smallest payout, home picture, video allowance. */
export class RulesModel {
  readonly id: string | null;
  readonly rate: string;
  readonly time: string;
  readonly banner: string;
  readonly dailyLimit: string;
  readonly dailyDate: string;

  constructor(f: RulesFields) {
    this.id = f.id ?? null;
    this.rate = f.rate;
    this.time = f.time;
    this.banner = f.banner;
    this.dailyLimit = f.dailyLimit;
    this.dailyDate = f.dailyDate;
  }

  /** What a screen shows until its first read arrives: empty texts, no id. */
  static placeholder(): RulesModel {
    return new RulesModel({ rate: '', time: '', banner: '', dailyLimit: '', dailyDate: '' });
  }

  static fromJson(json: unknown): RulesModel {
    const m = asMap(RECORD, json);
    return new RulesModel({
      id: optional(RECORD, m, 'id'),
      rate: required(RECORD, m, 'rate'),
      time: required(RECORD, m, 'time'),
      banner: required(RECORD, m, 'banner'),
      dailyLimit: required(RECORD, m, 'dailyLimit'),
      dailyDate: required(RECORD, m, 'dailyDate'),
    });
  }

  /** A document of a live list: its id, whatever the stored "id" says. */
  static fromDoc(doc: Doc): RulesModel {
    return new RulesModel({ ...RulesModel.fromJson(doc.data), id: doc.id });
  }

  toJson(): DocData {
    return {
      id: this.id,
      rate: this.rate,
      time: this.time,
      banner: this.banner,
      dailyLimit: this.dailyLimit,
      dailyDate: this.dailyDate,
    };
  }

  toString(): string {
    return describe(RECORD, this.id, [
      ['rate', this.rate],
      ['time', this.time],
      ['banner', this.banner],
      ['dailyDate', this.dailyDate],
      ['dailyLimit', this.dailyLimit],
    ]);
  }

  /** Every rules record, live. */
  static getRules(): LiveStream<RulesModel[]> {
    return liveRecords(FirebaseCollections.RULESCOLLECTION, null, RulesModel.fromDoc);
  }

  /** The rules document with the smallest id, read afresh; "id" is the stored value. */
  static async getRulesSingle(): Promise<RulesModel> {
    const docs = await FirebaseCollections.RULESCOLLECTION.get();
    if (docs.length === 0) throw new RangeError('There is no rules record');
    const data = await FirebaseCollections.RULESCOLLECTION.doc(docs[0].id).get();
    if (data === null) throw new RangeError('The rules record has just been removed');
    return RulesModel.fromJson(data);
  }
}
