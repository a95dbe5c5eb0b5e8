import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import {
  COLLECTIONS,
  DOC_ID_PATTERN,
  GENERATED_ID_LENGTH,
  type BatchOp,
  type CollectionName,
  type Doc,
  type DocData,
  type LiveFilter,
} from '../../../common/protocol';
import { migrate, type Db } from '../db/database';
import { AppError, badRequest } from '../http/errors';
import type { Actor } from '../access/actor';
import {
  checkMayEver,
  checkRead,
  checkWrite,
  ownerOf,
  readScope,
  type ReadScope,
} from '../access/document-access';
import { DOCUMENT_RULES } from '../access/document-rules';
import { GroupCommit } from './group-commit';

export type { Doc, DocData, LiveFilter, BatchOp } from '../../../common/protocol';

/** A document as stored: its fields as JSON text and the uid of whoever created it. */
export interface StoredDoc {
  id: string;
  data: string;
  creator: string | null;
}

export interface Change {
  seq: number;
  collection: CollectionName;
  id: string;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_RE = new RegExp(DOC_ID_PATTERN);
/** Filter fields go into a JSON path, so they are plain names. */
const FIELD_RE = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;
/** The same bound as the list route's query, so a live filter cannot hold more. */
const MAX_FILTER_VALUE = 10_000;
const KNOWN = new Set<string>(COLLECTIONS);

const STEPS = [
  `CREATE TABLE store_documents (
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     data TEXT NOT NULL,
     creator TEXT,
     PRIMARY KEY (collection, id)
   ) WITHOUT ROWID;
   CREATE INDEX store_documents_creator ON store_documents (collection, creator, id);
   CREATE TABLE store_changes (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     at INTEGER NOT NULL
   );`,
];

export function checkCollection(name: unknown): CollectionName {
  if (typeof name !== 'string' || !KNOWN.has(name)) {
    throw new AppError(
      404,
      'STORE_UNKNOWN_COLLECTION',
      `There is no collection "${String(name)}".`,
    );
  }
  return name as CollectionName;
}

function checkId(id: unknown): string {
  if (typeof id !== 'string' || !ID_RE.test(id))
    throw badRequest('A document id is 1 to 128 letters, digits, "_" or "-".');
  return id;
}

function checkData(data: unknown): DocData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw badRequest('A document is an object of fields.', 'STORE_BAD_VALUE');
  }
  for (const [key, value] of Object.entries(data)) {
    if (value !== null && typeof value !== 'string') {
      throw badRequest(`Field "${key}" must be text or null.`, 'STORE_BAD_VALUE');
    }
  }
  return data as DocData;
}

export function checkFilter(filter: LiveFilter | undefined): LiveFilter | undefined {
  if (filter === undefined) return undefined;
  if (
    typeof filter.field !== 'string' ||
    !FIELD_RE.test(filter.field) ||
    typeof filter.value !== 'string' ||
    filter.value.length > MAX_FILTER_VALUE
  ) {
    throw badRequest('A filter is a field name (letters, digits, "_") and a text value.');
  }
  return filter;
}

function prepareStatements(db: Db) {
  return {
    peek: db.prepare<[string, string], StoredDoc>(
      'SELECT id, data, creator FROM store_documents WHERE collection = ? AND id = ?',
    ),
    insert: db.prepare(
      'INSERT INTO store_documents (collection, id, data, creator) VALUES (?, ?, ?, ?)',
    ),
    replace: db.prepare('UPDATE store_documents SET data = ? WHERE collection = ? AND id = ?'),
    remove: db.prepare('DELETE FROM store_documents WHERE collection = ? AND id = ?'),
    log: db.prepare('INSERT INTO store_changes (collection, id, at) VALUES (?, ?, ?)'),
    maxSeq: db.prepare<[], { seq: number | null }>('SELECT max(seq) AS seq FROM store_changes'),
    since: db.prepare<[number, number], Change>(
      'SELECT seq, collection, id FROM store_changes WHERE seq > ? ORDER BY seq LIMIT ?',
    ),
    prune: db.prepare(
      'DELETE FROM store_changes WHERE at < ? AND seq < (SELECT max(seq) FROM store_changes)',
    ),
  };
}

/**
 * The five collections of flat text documents. Every write checks the access rules inside its
 * transaction and appends to the change log in that same transaction; live lists follow the log.
 */
export class DocumentStore {
  /** Queries run against documents; lets benchmarks see how much work a change costs. */
  reads = 0;
  private readonly listeners = new Set<() => void>();
  private readonly tx: <T>(work: () => T) => T;
  private readonly groups: GroupCommit;
  private readonly q: ReturnType<typeof prepareStatements>;

  constructor(readonly db: Db) {
    migrate(db, 'store', STEPS);
    const txn = db.transaction((work: () => unknown) => work());
    this.tx = <T>(work: () => T) => txn.immediate(work) as T;
    this.groups = new GroupCommit(db, () => this.committed());
    this.q = prepareStatements(db);
  }

  newId(): string {
    // 248 is the largest multiple of 62 below 256: rejecting the rest keeps every letter equally likely.
    let id = '';
    while (id.length < GENERATED_ID_LENGTH) {
      for (const b of randomBytes(32)) {
        if (b < 248 && id.length < GENERATED_ID_LENGTH) id += ID_CHARS[b % 62];
      }
    }
    return id;
  }

  get(actor: Actor, collection: string, id: string): Doc | null {
    const c = checkCollection(collection);
    checkId(id);
    const row = this.peek(c, id);
    checkRead(actor, c, ownerOf(c, id, row ? row.creator : actor.uid));
    return row ? { id, data: JSON.parse(row.data) as DocData } : null;
  }

  /** The documents the actor may read, in ascending id; others' documents are left out. */
  list(actor: Actor, collection: string, filter?: LiveFilter): Doc[] {
    const c = checkCollection(collection);
    const f = checkFilter(filter);
    return this.query(c, readScope(actor, c), f).map((r) => ({
      id: r.id,
      data: JSON.parse(r.data) as DocData,
    }));
  }

  /** Creates the document or replaces all its fields; with no id, under a new generated one. */
  set(actor: Actor, collection: string, id: string | null, data: DocData): string {
    const c = checkCollection(collection);
    const docId = id === null ? this.newId() : checkId(id);
    const after = checkData(data);
    return this.write(() => {
      const row = this.peek(c, docId);
      const json = JSON.stringify(after);
      if (row) {
        const before = JSON.parse(row.data) as DocData;
        checkWrite(actor, c, docId, ownerOf(c, docId, row.creator), 'update', before, after);
        this.q.replace.run(json, c, docId);
      } else {
        checkWrite(actor, c, docId, ownerOf(c, docId, actor.uid), 'create', null, after);
        this.q.insert.run(c, docId, json, actor.uid);
      }
      this.logChange(c, docId);
      return docId;
    });
  }

  /** Changes only the given fields of an existing document. */
  update(actor: Actor, collection: string, id: string, data: DocData): void {
    const c = checkCollection(collection);
    checkId(id);
    const changes = checkData(data);
    this.write(() => {
      const row = this.peek(c, id);
      if (!row) {
        checkMayEver(actor, c, ownerOf(c, id, actor.uid), 'update');
        throw new AppError(404, 'STORE_NOT_FOUND', `No ${c} document "${id}".`);
      }
      const before = JSON.parse(row.data) as DocData;
      const after = { ...before, ...changes };
      checkWrite(actor, c, id, ownerOf(c, id, row.creator), 'update', before, after);
      this.q.replace.run(JSON.stringify(after), c, id);
      this.logChange(c, id);
    });
  }

  /** Deleting a document that is already gone is not an error. */
  delete(actor: Actor, collection: string, id: string): void {
    const c = checkCollection(collection);
    checkId(id);
    this.write(() => {
      const row = this.peek(c, id);
      if (!row) {
        checkMayEver(actor, c, ownerOf(c, id, actor.uid), 'delete');
        return;
      }
      checkWrite(
        actor,
        c,
        id,
        ownerOf(c, id, row.creator),
        'delete',
        JSON.parse(row.data) as DocData,
        null,
      );
      this.q.remove.run(c, id);
      this.logChange(c, id);
    });
  }

  /** Sets, updates and deletes applied together or not at all; returns each operation's id. */
  batch(actor: Actor, ops: BatchOp[]): string[] {
    if (!Array.isArray(ops)) throw badRequest('A batch is a list of operations.');
    return this.write(() =>
      ops.map((op, i) => {
        try {
          switch (op?.op) {
            case 'set':
              return this.set(actor, op.collection, op.id, op.data);
            case 'update':
              this.update(actor, op.collection, op.id, op.data);
              return op.id;
            case 'delete':
              this.delete(actor, op.collection, op.id);
              return op.id;
            default:
              throw badRequest('An operation is "set", "update" or "delete".');
          }
        } catch (err) {
          if (err instanceof AppError)
            throw new AppError(err.status, err.code, `Operation ${i + 1}: ${err.message}`);
          throw err;
        }
      }),
    );
  }

  /**
   * Runs `work` (calls of the methods above) in the next group commit and settles after that
   * commit is on disk. The write thread of the HTTP routes writes through this; the CLI calls the
   * methods directly.
   */
  commit<T>(work: () => T): Promise<T> {
    return this.groups.run(work);
  }

  /** Called after every commit of this process that may have written documents. */
  onCommit(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners of a commit this process made on another connection (the write thread). */
  announceCommit(): void {
    this.committed();
  }

  // The change log and raw queries, for live lists.

  maxSeq(): number {
    return this.q.maxSeq.get()?.seq ?? 0;
  }

  changesSince(seq: number, limit = 10_000): Change[] {
    return this.q.since.all(seq, limit);
  }

  /** Drops log entries older than `ms` (always keeping the newest, which marks the position). */
  pruneLog(ms: number): void {
    this.q.prune.run(Date.now() - ms);
  }

  peek(collection: CollectionName, id: string): StoredDoc | undefined {
    this.reads++;
    return this.q.peek.get(collection, id);
  }

  /** The documents of one scope and filter, in ascending id, fields as JSON text. */
  query(collection: CollectionName, scope: ReadScope, filter?: LiveFilter): StoredDoc[] {
    this.reads++;
    let sql = 'SELECT id, data, creator FROM store_documents WHERE collection = ?';
    const args: string[] = [collection];
    if (scope.kind === 'owner') {
      sql +=
        DOCUMENT_RULES[collection].ownership === 'document-id' ? ' AND id = ?' : ' AND creator = ?';
      args.push(scope.uid);
    }
    if (filter) {
      // The path is built from a checked plain name and passed as a parameter.
      sql += ' AND json_extract(data, ?) = ?';
      args.push(`$.${checkFilter(filter)!.field}`, filter.value);
    }
    sql += ' ORDER BY id';
    return this.statement(sql).all(...args);
  }

  private readonly statements = new Map<string, Statement<string[], StoredDoc>>();
  private statement(sql: string): Statement<string[], StoredDoc> {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare<string[], StoredDoc>(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private logChange(collection: CollectionName, id: string): void {
    this.q.log.run(collection, id, Date.now());
  }

  private write<T>(work: () => T): T {
    const outer = !this.db.inTransaction;
    const result = this.tx(work);
    if (outer) this.committed();
    return result;
  }

  private committed(): void {
    for (const listener of this.listeners) listener();
  }
}
