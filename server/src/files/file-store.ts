import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { migrate, type Db } from '../db/database';
import type { Settings } from '../settings';
import type { Actor } from '../access/actor';
import { mayFile, type FileAction } from '../access/file-rules';
import { AppError } from '../http/errors';
import { FOLDERS, OBJECT_NAME_PATTERN, type FolderName } from '../../../common/protocol';
import { SNIFF_BYTES, sniffMedia, type MediaKind } from './sniff';

const NAME = new RegExp(OBJECT_NAME_PATTERN);
const TEMP_DIR = '.incoming';
const STALE_TEMP_MS = 24 * 60 * 60 * 1000;
/**
 * Uploads one user may have open at once. A user writes only their own picture, so more never
 * happens in the app; without a bound, parallel uploads would each hold a temp file of the limit.
 */
export const MAX_USER_UPLOADS_IN_FLIGHT = 2;

/** What each folder holds. */
export const FOLDER_KIND: Record<FolderName, MediaKind> = {
  profile_pictures: 'image',
  feed: 'image',
  thumbnail: 'image',
  video: 'video',
};

export interface StoredObject {
  folder: FolderName;
  name: string;
  path: string;
  type: string;
  size: number;
}

export type UploadSource = string | Readable;

export interface PutOptions {
  /** The length the client announced, so an oversized upload is refused before it is read. */
  declaredLength?: number;
}

interface ObjectRow {
  folder: FolderName;
  name: string;
  token: string;
  type: string;
  size: number;
}

const isFolder = (folder: string): folder is FolderName =>
  (FOLDERS as readonly string[]).includes(folder);

/** Checks a folder and an object name; nothing that fails here is ever joined into a path. */
export function checkObjectPath(folder: string, name: string): FolderName {
  if (!isFolder(folder))
    throw new AppError(404, 'FILES_UNKNOWN_FOLDER', `There is no folder "${folder}".`);
  if (!NAME.test(name)) {
    throw new AppError(
      400,
      'FILES_BAD_NAME',
      'Object names use only letters, digits, ".", "_" and "-".',
    );
  }
  return folder;
}

/** Uploaded pictures and videos: blobs under `DATA_DIR/files/<folder>/`, their links in the store. */
export class FileStore {
  readonly root: string;
  private readonly inFlight = new Map<string, number>();

  constructor(
    readonly db: Db,
    readonly settings: Settings,
  ) {
    this.root = path.join(settings.dataDir, 'files');
    for (const folder of [...FOLDERS, TEMP_DIR])
      fs.mkdirSync(path.join(this.root, folder), { recursive: true });
    this.removeStaleTemps();
    migrate(db, 'files', [
      `CREATE TABLE file_objects (
        folder TEXT NOT NULL,
        name TEXT NOT NULL,
        token TEXT NOT NULL,
        type TEXT NOT NULL,
        size INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (folder, name)
      )`,
    ]);
  }

  /** Largest upload accepted in a folder. */
  limitFor(folder: FolderName): number {
    return FOLDER_KIND[folder] === 'video'
      ? this.settings.maxVideoBytes
      : this.settings.maxImageBytes;
  }

  /**
   * Stores `source` (a file path or a stream) as folder/name, replacing any earlier object there,
   * and answers its new download link; the link of the object it replaces stops working.
   */
  async put(
    actor: Actor,
    folder: string,
    name: string,
    source: UploadSource,
    opts: PutOptions = {},
  ): Promise<string> {
    const f = checkObjectPath(folder, name);
    this.check(actor, 'write', f, name);
    const limit = this.limitFor(f);
    if (opts.declaredLength !== undefined && opts.declaredLength > limit) throw tooLarge(limit);
    // Operators and the CLI are trusted with parallel uploads; users are not.
    const uploader = actor.operator || actor.system ? null : actor.uid;
    if (uploader !== null) {
      const open = this.inFlight.get(uploader) ?? 0;
      if (open >= MAX_USER_UPLOADS_IN_FLIGHT) {
        throw new AppError(
          429,
          'RATE_LIMITED',
          'Too many uploads at once; try again when the others have finished.',
        );
      }
      this.inFlight.set(uploader, open + 1);
    }
    const temp = path.join(
      this.root,
      TEMP_DIR,
      `${Date.now()}-${crypto.randomBytes(8).toString('hex')}`,
    );
    const input = typeof source === 'string' ? fs.createReadStream(source) : source;
    try {
      const size = await receive(input, temp, limit);
      const head = await finishTemp(temp);
      const media = sniffMedia(head);
      if (!media || media.kind !== FOLDER_KIND[f]) {
        const wanted =
          FOLDER_KIND[f] === 'video'
            ? 'an MP4, QuickTime or WebM video'
            : 'a PNG, JPEG, GIF or WebP picture';
        throw new AppError(415, 'FILES_BAD_TYPE', `The folder "${f}" takes only ${wanted}.`);
      }
      const token = crypto.randomBytes(24).toString('base64url');
      // Rename and record in one synchronous step, so two uploads racing for one name agree.
      fs.renameSync(temp, this.blobPath(f, name));
      this.db
        .prepare(
          `INSERT INTO file_objects (folder, name, token, type, size, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (folder, name) DO UPDATE SET token = excluded.token, type = excluded.type,
             size = excluded.size, updated_at = excluded.updated_at`,
        )
        .run(f, name, token, media.type, size, Date.now());
      return this.link(f, name, token);
    } finally {
      if (typeof source === 'string') input.destroy();
      await fs.promises.rm(temp, { force: true });
      if (uploader !== null) {
        const left = (this.inFlight.get(uploader) ?? 1) - 1;
        if (left > 0) this.inFlight.set(uploader, left);
        else this.inFlight.delete(uploader);
      }
    }
  }

  /** The download link of a stored object, or null. */
  urlFor(folder: string, name: string): string | null {
    if (!isFolder(folder) || !NAME.test(name)) return null;
    const row = this.row(folder, name);
    return row ? this.link(folder, name, row.token) : null;
  }

  /** The download link for an actor with the right to ask for it. */
  linkFor(actor: Actor, folder: string, name: string): string {
    const f = checkObjectPath(folder, name);
    this.check(actor, 'link', f, name);
    const url = this.urlFor(f, name);
    if (!url) throw notFound();
    return url;
  }

  /** The object a download link names, or null when the link is wrong in any part. */
  open(actor: Actor, folder: string, name: string, token: string): StoredObject | null {
    if (!isFolder(folder) || !NAME.test(name) || !mayFile(actor, 'download', folder, name))
      return null;
    const row = this.row(folder, name);
    if (!row || !sameText(row.token, token)) return null;
    return { folder, name, path: this.blobPath(folder, name), type: row.type, size: row.size };
  }

  private check(actor: Actor, action: FileAction, folder: FolderName, name: string): void {
    if (mayFile(actor, action, folder, name)) return;
    if (actor.uid === null && !actor.operator)
      throw new AppError(401, 'AUTH_REQUIRED', 'Sign in first.');
    throw new AppError(403, 'ACCESS_DENIED', `You may not do this in the folder "${folder}".`);
  }

  private row(folder: FolderName, name: string): ObjectRow | undefined {
    return this.db
      .prepare('SELECT * FROM file_objects WHERE folder = ? AND name = ?')
      .get(folder, name) as ObjectRow | undefined;
  }

  private blobPath(folder: FolderName, name: string): string {
    return path.join(this.root, folder, name);
  }

  private link(folder: FolderName, name: string, token: string): string {
    return `${this.settings.publicUrl}/files/${folder}/${encodeURIComponent(name)}?token=${token}`;
  }

  private removeStaleTemps(): void {
    const dir = path.join(this.root, TEMP_DIR);
    const now = Date.now();
    for (const entry of fs.readdirSync(dir)) {
      const p = path.join(dir, entry);
      try {
        if (now - fs.statSync(p).mtimeMs > STALE_TEMP_MS) fs.rmSync(p, { force: true });
      } catch {
        // Another process may have taken it meanwhile.
      }
    }
  }
}

const tooLarge = (limit: number) =>
  new AppError(413, 'TOO_LARGE', `The file is larger than ${limit} bytes.`);
const notFound = () => new AppError(404, 'FILES_NOT_FOUND', 'There is no such file.');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Streams `source` into a new file, refusing more than `limit` bytes. The source is never
 * destroyed here, so a refusal can still be answered on the same connection.
 */
async function receive(source: Readable, dest: string, limit: number): Promise<number> {
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (size > limit) done(tooLarge(limit));
      else done(null, chunk);
    },
  });
  const onError = (err: Error) => counter.destroy(err);
  const onClose = () => {
    if (!source.readableEnded)
      counter.destroy(new AppError(400, 'BAD_REQUEST', 'The upload was cut off.'));
  };
  source.once('error', onError);
  source.once('close', onClose);
  source.pipe(counter);
  try {
    await pipeline(counter, fs.createWriteStream(dest, { flags: 'wx' }));
  } finally {
    source.unpipe(counter);
    source.off('error', onError);
    source.off('close', onClose);
  }
  return size;
}

/** Makes the received file durable and answers its first bytes. */
async function finishTemp(file: string): Promise<Buffer> {
  const fh = await fs.promises.open(file, 'r+');
  try {
    await fh.sync();
    const head = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await fh.read(head, 0, SNIFF_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await fh.close();
  }
}
