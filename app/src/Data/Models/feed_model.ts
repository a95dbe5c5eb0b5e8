/*
 * Turns stored feed documents into checked records and writes them back. Reading runs from getFeed
 * through fromDoc to fromJson, which throws on a field of the wrong type; save and update send
 * toJson's map to the document under the record's id.
 */
import type { Doc, DocData } from '../../Platform/backend';
import { FirebaseCollections } from '../firebase_collections';
import { liveRecords, type LiveStream } from '../live_stream';
import { asMap, describe, optional, required } from './json_fields';

export interface FeedFields {
  id?: string | null;
  tittle: string;
  image: string;
}

const RECORD = 'FeedModel';

/** A post of the feed. The caption's key is "tittle", as stored. */
export class FeedModel {
  id: string | null;
  tittle: string;
  image: string;

  constructor(f: FeedFields) {
    this.id = f.id ?? null;
    this.tittle = f.tittle;
    this.image = f.image;
  }

  /**
   * A missing or null id becomes null, but an image of 5 throws a TypeError saying "image" must be
   * text, but it is a number.
   */
  static fromJson(json: unknown): FeedModel {
    const m = asMap(RECORD, json);
    return new FeedModel({
      id: optional(RECORD, m, 'id'),
      tittle: required(RECORD, m, 'tittle'),
      image: required(RECORD, m, 'image'),
    });
  }

  static fromDoc(doc: Doc): FeedModel {
    const record = FeedModel.fromJson(doc.data);
    // The document's own id wins over a stored "id" field, so later writes address the document
    // that was read.
    record.id = doc.id;
    return record;
  }

  toJson(): DocData {
    return { id: this.id, tittle: this.tittle, image: this.image };
  }

  toString(): string {
    return describe(RECORD, this.id, [
      ['tittle', this.tittle],
      ['image', this.image],
    ]);
  }

  save(): void {
    FirebaseCollections.FEEDCOLLECTION.doc(this.id).set(this.toJson());
  }

  update(): void {
    FirebaseCollections.FEEDCOLLECTION.doc(this.id).update(this.toJson());
  }

  delete(): void {
    FirebaseCollections.FEEDCOLLECTION.doc(this.id).delete();
  }

  static getFeed(): LiveStream<FeedModel[]> {
    // fromDoc is passed detached from its class, which works because it names FeedModel rather
    // than using this.
    return liveRecords(FirebaseCollections.FEEDCOLLECTION, null, FeedModel.fromDoc);
  }
}
