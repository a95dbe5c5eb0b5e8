import type { Doc, DocData } from '../../Platform/backend';
import { FirebaseCollections } from '../firebase_collections';
import { liveRecords, type LiveStream } from '../live_stream';
import { asMap, describe, optional, required } from './json_fields';

export interface VideoFields {
  id?: string | null;
  name: string;
  thumbnail: string;
  video: string;
}

const RECORD = 'VideoModel';

/** A published video. The edit screen changes its fields in place, then calls `update`. */
export class VideoModel {
  id: string | null;
  name: string;
  thumbnail: string;
  video: string;

  constructor(f: VideoFields) {
    this.id = f.id ?? null;
    this.name = f.name;
    this.thumbnail = f.thumbnail;
    this.video = f.video;
  }

  static fromJson(json: unknown): VideoModel {
    const m = asMap(RECORD, json);
    return new VideoModel({
      id: optional(RECORD, m, 'id'),
      name: required(RECORD, m, 'name'),
      thumbnail: required(RECORD, m, 'thumbnail'),
      video: required(RECORD, m, 'video'),
    });
  }

  static fromDoc(doc: Doc): VideoModel {
    const record = VideoModel.fromJson(doc.data);
    record.id = doc.id;
    return record;
  }

  toJson(): DocData {
    return { id: this.id, name: this.name, thumbnail: this.thumbnail, video: this.video };
  }

  toString(): string {
    return describe(RECORD, this.id, [
      ['name', this.name],
      ['thumbnail', this.thumbnail],
      ['video', this.video],
    ]);
  }

  /** Replaces the document named by "id"; with no id, a new document (its "id" stored null). */
  save(): void {
    FirebaseCollections.VIDEOCOLLECTION.doc(this.id).set(this.toJson());
  }

  /** Overwrites the fields of the existing document; refused (unnoticed) when it is gone. */
  update(): void {
    FirebaseCollections.VIDEOCOLLECTION.doc(this.id).update(this.toJson());
  }

  delete(): void {
    FirebaseCollections.VIDEOCOLLECTION.doc(this.id).delete();
  }

  static getVideo(): LiveStream<VideoModel[]> {
    return liveRecords(FirebaseCollections.VIDEOCOLLECTION, null, VideoModel.fromDoc);
  }
}
