/*
 * Represents one payout request and carries it to and from the store. A new request goes out
 * through save, or through saveOp when it must succeed or fail together with another write. Stored
 * requests come back through getMyWithdraw, whose live list passes each document through fromDoc
 * and so through the checks in fromJson. The record is immutable, so a change of payment state
 * shows up as a new record in a later delivery.
 */
import type { BatchOp, Doc, DocData } from '../../Platform/backend';
import { FirebaseCollections } from '../firebase_collections';
import { liveRecords, type LiveStream } from '../live_stream';
import { asMap, describe, optional, required } from './json_fields';

export interface WithdrawFields {
  id?: string | null;
  name: string;
  phone: string;
  method: string;
  account: string;
  /**
   * Kept as text like the other fields; no check here makes sure that it is a number.
   */
  amount: string;
  date: string;
  paid: string;
  paymentdate: string;
  txid: string;
}

const RECORD = 'WithdrawModel';

/** A payout request; the operator marks it paid in the store. */
export class WithdrawModel {
  readonly id: string | null;
  readonly name: string;
  readonly phone: string;
  readonly method: string;
  readonly account: string;
  readonly amount: string;
  readonly date: string;
  readonly paid: string;
  readonly paymentdate: string;
  readonly txid: string;

  constructor(f: WithdrawFields) {
    this.id = f.id ?? null;
    this.name = f.name;
    this.phone = f.phone;
    this.method = f.method;
    this.account = f.account;
    this.amount = f.amount;
    this.date = f.date;
    this.paid = f.paid;
    this.paymentdate = f.paymentdate;
    this.txid = f.txid;
  }

  /** Unpaid exactly while "paid" is the text "0". */
  get isPaid(): boolean {
    return this.paid !== '0';
  }

  static fromJson(json: unknown): WithdrawModel {
    const m = asMap(RECORD, json);
    // Apart from the id, each field must be present as text, so an unpaid request still needs its
    // payment fields filled, for example with "0".
    const req = (key: string) => required(RECORD, m, key);
    return new WithdrawModel({
      id: optional(RECORD, m, 'id'),
      name: req('name'),
      phone: req('phone'),
      method: req('method'),
      account: req('account'),
      amount: req('amount'),
      date: req('date'),
      paid: req('paid'),
      paymentdate: req('paymentdate'),
      txid: req('txid'),
    });
  }

  static fromDoc(doc: Doc): WithdrawModel {
    // The id comes after the spread so that the document's own id wins over the stored one, which
    // is null for requests saved without an id.
    return new WithdrawModel({ ...WithdrawModel.fromJson(doc.data), id: doc.id });
  }

  toJson(): DocData {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      method: this.method,
      account: this.account,
      amount: this.amount,
      date: this.date,
      paid: this.paid,
      paymentdate: this.paymentdate,
      txid: this.txid,
    };
  }

  toString(): string {
    return describe(RECORD, this.id, [
      ['name', this.name],
      ['phone', this.phone],
      ['method', this.method],
      ['account', this.account],
      ['amount', this.amount],
      ['date', this.date],
      ['paid', this.paid],
      ['paymentdate', this.paymentdate],
      ['txid', this.txid],
    ]);
  }

  /** With no id (as when a request is made), a new document whose stored "id" is null. */
  save(): void {
    // The generated id is not copied back into this record, so a second save of it would file a
    // second request.
    FirebaseCollections.WITHDRAWCOLLECTION.doc(this.id).set(this.toJson());
  }

  /** The same write as `save`, for one atomic `backend.batch` with the profile's reset. */
  saveOp(): BatchOp {
    return FirebaseCollections.WITHDRAWCOLLECTION.doc(this.id).setOp(this.toJson());
  }

  /** The requests filed under this phone number exactly, live. */
  static getMyWithdraw(phone: string): LiveStream<WithdrawModel[]> {
    // fromDoc can be passed unbound because it refers to WithdrawModel by name and does not use
    // "this".
    return liveRecords(FirebaseCollections.WITHDRAWCOLLECTION, { field: 'phone', value: phone }, WithdrawModel.fromDoc);
  }
}
