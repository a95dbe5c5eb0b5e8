// Applies the document rules: the one gate for REST reads and writes, batches and live lists.
import type { CollectionName, DocData } from '../../../common/protocol';
import { AppError } from '../http/errors';
import type { Actor } from './actor';
import { DOCUMENT_RULES, type Action, type Role, type Row } from './document-rules';

/** Which documents of a collection an actor sees: all of them, or those one user owns. */
export type ReadScope = { kind: 'all' } | { kind: 'owner'; uid: string };

const ACTION_COLUMN: Record<Action, number> = { read: 0, create: 1, update: 2, delete: 3 };

function refuse(actor: Actor, message: string): AppError {
  return actor.uid === null && !actor.operator
    ? new AppError(401, 'AUTH_REQUIRED', 'Sign in first.')
    : new AppError(403, 'ACCESS_DENIED', message);
}

/** The uid a document belongs to, given its id and the uid that created it. */
export function ownerOf(
  collection: CollectionName,
  id: string,
  creator: string | null,
): string | null {
  switch (DOCUMENT_RULES[collection].ownership) {
    case 'document-id':
      return id;
    case 'creator':
      return creator;
    case 'none':
      return null;
  }
}

function sameData(a: DocData, b: DocData): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && a[k] === b[k]);
}

export function roleOf(actor: Actor, owner: string | null): Role {
  if (actor.operator) return 'operator';
  if (actor.uid === null) return 'anonymous';
  return owner !== null && owner === actor.uid ? 'owner' : 'other';
}

function row(actor: Actor, collection: CollectionName, owner: string | null): Row {
  return DOCUMENT_RULES[collection].rows[roleOf(actor, owner)];
}

/**
 * The documents of `collection` that `actor` may read; refuses when there are none it could.
 * Lists and live lists are cut to this scope instead of being refused whole.
 */
export function readScope(actor: Actor, collection: CollectionName): ReadScope {
  if (actor.system) return { kind: 'all' };
  const rules = DOCUMENT_RULES[collection];
  if (actor.operator || actor.uid === null) {
    if (rules.rows[roleOf(actor, null)][0]) return { kind: 'all' };
  } else {
    if (rules.rows.other[0]) return { kind: 'all' };
    if (rules.ownership !== 'none' && rules.rows.owner[0]) return { kind: 'owner', uid: actor.uid };
  }
  throw refuse(actor, `You may not read ${collection}.`);
}

/** Refuses a single-document read of a document owned by `owner`. */
export function checkRead(actor: Actor, collection: CollectionName, owner: string | null): void {
  if (actor.system) return;
  if (!row(actor, collection, owner)[0])
    throw refuse(actor, `You may not read this ${collection} document.`);
}

/**
 * Refuses when the role could never do `action` here, whatever the data. Used where the document
 * is missing, so only those who might touch it learn that it does not exist.
 */
export function checkMayEver(
  actor: Actor,
  collection: CollectionName,
  owner: string | null,
  action: Action,
): void {
  if (actor.system) return;
  if (row(actor, collection, owner)[ACTION_COLUMN[action]] === false) {
    throw refuse(actor, `You may not ${action} this ${collection} document.`);
  }
}

/**
 * Refuses a write. `before` is the stored data (null when the document is new); `after` the data
 * it would hold (null on delete); `owner` the uid the document belongs to, or would belong to.
 */
export function checkWrite(
  actor: Actor,
  collection: CollectionName,
  id: string,
  owner: string | null,
  action: Exclude<Action, 'read'>,
  before: DocData | null,
  after: DocData | null,
): void {
  if (actor.system) return;
  const rights = row(actor, collection, owner);
  // A write that changes nothing is a client's retry after a lost acknowledgement: whoever may
  // read the document may repeat it, so a resent payout request is not reported as refused.
  if (
    action !== 'delete' &&
    rights[0] &&
    before !== null &&
    after !== null &&
    sameData(before, after)
  ) {
    return;
  }
  const cell = rights[ACTION_COLUMN[action]];
  if (cell === true) return;
  if (cell === false) throw refuse(actor, `You may not ${action} this ${collection} document.`);
  const reason = cell({ actor, id, before, after: after ?? {} });
  if (reason !== null) throw refuse(actor, reason);
}
