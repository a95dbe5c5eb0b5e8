/*
 * Keeps each creative in two places, a row in `ad_creatives` and a copy of its media file in the
 * data directory, joined by `file_name`. Adding checks all input before it writes anything, then
 * copies the file, then inserts the row, and takes the copy back if the insert fails. Removing
 * deletes the row first and the file second. Picking draws one of a unit's rows and answers with a
 * media URL built from the id, so the file name stays inside the server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomInt } from 'node:crypto';
import { migrate, type Db } from '../db/database';
import { badRequest } from '../http/errors';
import type { Settings } from '../settings';
import type { AdCreative, AdKind } from '../../../common/protocol';
import { sniffMediaType, SNIFF_BYTES } from './media-type';

export const DEFAULT_UNITS: Record<AdKind, string> = {
  banner: 'web-banner',
  rewarded: 'web-rewarded',
};
export const DEFAULT_REWARDED_SECONDS = 15;
/**
 * The anchors hold the whole name to this set, so "../x" fails on its slash; the ad route caps a
 * unit at the same 100 characters.
 */
const UNIT_PATTERN = /^[A-Za-z0-9._-]{1,100}$/;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface AdRecord {
  id: string;
  unit: string;
  kind: AdKind;
  mediaType: string;
  fileName: string;
  link: string | null;
  /**
   * 0 for a banner, 1 to 3600 for a rewarded ad.
   */
  seconds: number;
  createdAt: string;
}

export interface NewAd {
  kind: AdKind;
  /**
   * Path of the source file; it is copied, so the original may go away afterwards.
   */
  file: string;
  unit?: string;
  link?: string | null;
  seconds?: number;
}

interface Row {
  id: string;
  unit: string;
  kind: AdKind;
  media_type: string;
  file_name: string;
  link: string | null;
  seconds: number;
  created_at: string;
}

const toRecord = (r: Row): AdRecord => ({
  id: r.id,
  unit: r.unit,
  kind: r.kind,
  mediaType: r.media_type,
  fileName: r.file_name,
  link: r.link,
  seconds: r.seconds,
  createdAt: r.created_at,
});

/**
 * 20 characters drawn evenly by the crypto generator. Letters and digits alone fit both a file
 * name and the id pattern of the media route.
 */
function newId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(SNIFF_BYTES);
    const n = fs.readSync(fd, head, 0, SNIFF_BYTES, 0);
    // Cut to the bytes really read: a 5-byte file gives 5 bytes, not 64 padded with zeros, so the
    // sniffer's length checks hold.
    return head.subarray(0, n);
  } finally {
    fs.closeSync(fd);
  }
}

/** House ads: the operator's own creatives per ad unit, served when the app asks a unit for an ad. */
export class AdService {
  /** Folder of the creatives' files; only this service writes there. */
  readonly dir: string;

  constructor(
    readonly db: Db,
    readonly settings: Settings,
  ) {
    this.dir = path.join(settings.dataDir, 'ads');
    fs.mkdirSync(this.dir, { recursive: true });
    migrate(db, 'ads', [
      `CREATE TABLE ad_creatives (
        id TEXT PRIMARY KEY,
        unit TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('banner', 'rewarded')),
        media_type TEXT NOT NULL,
        file_name TEXT NOT NULL,
        link TEXT,
        seconds INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX ad_creatives_unit ON ad_creatives (unit)`,
    ]);
  }

  add(ad: NewAd): AdRecord {
    const unit = ad.unit ?? DEFAULT_UNITS[ad.kind];
    if (!UNIT_PATTERN.test(unit))
      throw badRequest(`unit must be letters, digits, ".", "_" or "-" (got "${unit}")`);
    const link = ad.link ?? null;
    if (link !== null) {
      let ok = false;
      try {
        // A relative link makes `URL` throw, while "javascript:alert(1)" parses and is turned away
        // by its protocol.
        ok = ['http:', 'https:'].includes(new URL(link).protocol);
      } catch {
        ok = false;
      }
      if (!ok) throw badRequest(`link must be an http(s) link (got "${link}")`);
    }
    // A banner's `seconds` is ignored, not refused.
    const seconds = ad.kind === 'rewarded' ? (ad.seconds ?? DEFAULT_REWARDED_SECONDS) : 0;
    if (ad.kind === 'rewarded' && !(Number.isInteger(seconds) && seconds >= 1 && seconds <= 3600)) {
      throw badRequest(`seconds must be a whole number from 1 to 3600 (got ${ad.seconds})`);
    }

    let stat: fs.Stats;
    try {
      stat = fs.statSync(ad.file);
    } catch {
      throw badRequest(`cannot read "${ad.file}"`);
    }
    if (!stat.isFile()) throw badRequest(`"${ad.file}" is not a file`);
    let head: Buffer;
    try {
      // `statSync` also succeeds on a file this process may not open, so reading needs its own
      // refusal.
      head = readHead(ad.file);
    } catch {
      throw badRequest(`cannot read "${ad.file}"`);
    }
    const media = sniffMediaType(head);
    const allowed =
      ad.kind === 'banner'
        ? 'a PNG, JPEG, GIF or WebP picture'
        : 'a picture or an MP4 or WebM clip';
    if (!media || (media.video && ad.kind === 'banner'))
      throw badRequest(`"${ad.file}" is not ${allowed}`);
    // The limit follows the detected media, not the ad kind: a picture used as a rewarded ad gets
    // the image limit. A file of exactly the limit passes.
    const limit = media.video ? this.settings.maxVideoBytes : this.settings.maxImageBytes;
    if (stat.size > limit) throw badRequest(`"${ad.file}" is larger than ${limit} bytes`);

    const id = newId();
    // The extension comes from the bytes: a PNG named "photo.jpg" is stored as ".png", and the
    // media is later served under that type.
    const fileName = id + media.ext;
    fs.copyFileSync(ad.file, path.join(this.dir, fileName), fs.constants.COPYFILE_EXCL);
    const record: AdRecord = {
      id,
      unit,
      kind: ad.kind,
      mediaType: media.type,
      fileName,
      link,
      seconds,
      createdAt: new Date().toISOString(),
    };
    try {
      this.db
        .prepare(
          `INSERT INTO ad_creatives (id, unit, kind, media_type, file_name, link, seconds, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, unit, ad.kind, media.type, fileName, link, seconds, record.createdAt);
    } catch (err) {
      fs.rmSync(path.join(this.dir, fileName), { force: true });
      throw err;
    }
    return record;
  }

  list(): AdRecord[] {
    const rows = this.db
      .prepare('SELECT * FROM ad_creatives ORDER BY unit, created_at, id')
      .all() as Row[];
    return rows.map(toRecord);
  }

  get(id: string): AdRecord | null {
    const row = this.db.prepare('SELECT * FROM ad_creatives WHERE id = ?').get(id) as
      Row | undefined;
    return row ? toRecord(row) : null;
  }

  /** Removes a creative and its file; false when there is no such id. */
  remove(id: string): boolean {
    const record = this.get(id);
    if (!record) return false;
    // Row first, so a failed file deletion leaves a stray file instead of an ad whose media is
    // gone.
    this.db.prepare('DELETE FROM ad_creatives WHERE id = ?').run(id);
    fs.rmSync(path.join(this.dir, record.fileName), { force: true });
    return true;
  }

  /** One creative of `unit`, picked at random, or null: no fill. */
  pick(unit: string): AdCreative | null {
    const rows = this.db.prepare('SELECT * FROM ad_creatives WHERE unit = ?').all(unit) as Row[];
    if (rows.length === 0) return null;
    // `randomInt(n)` gives 0 to n-1 and throws for 0, which is why the empty unit returns earlier.
    const r = toRecord(rows[randomInt(rows.length)]);
    return {
      id: r.id,
      unit: r.unit,
      kind: r.kind,
      media: `${this.settings.publicUrl}/ads/media/${r.id}`,
      mediaType: r.mediaType,
      link: r.link,
      seconds: r.seconds,
    };
  }
}
