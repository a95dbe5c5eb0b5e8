// Who may do what with the documents of each collection. One table per collection, read row by
// row: the asker's role, then read, create, update, delete. Everything else in the server (REST
// reads and writes, batches, live lists) asks `document-access.ts`, which reads these tables.
import type { CollectionName, DocData } from '../../../common/protocol';
import type { Actor } from './actor';

export type Role = 'anonymous' | 'owner' | 'other' | 'operator';
export type Action = 'read' | 'create' | 'update' | 'delete';
export const ACTIONS: readonly Action[] = ['read', 'create', 'update', 'delete'];
export const ROLES: readonly Role[] = ['anonymous', 'owner', 'other', 'operator'];

/** What a write condition looks at. `before` is the stored data (null on create). */
export interface WriteContext {
  actor: Actor;
  id: string;
  before: DocData | null;
  after: DocData;
}

/** A refusal reason, or null when the write may go ahead. */
export type Condition = (ctx: WriteContext) => string | null;

/** Reads are yes or no for a whole role, so a live list can be scoped without looking at each document. */
export type Row = [
  read: boolean,
  create: boolean | Condition,
  update: boolean | Condition,
  del: boolean,
];

/**
 * Whose document it is: the user whose uid is the document id, the user who created it, or
 * nobody (then every signed-in non-operator is "other").
 */
export type Ownership = 'document-id' | 'creator' | 'none';

export interface CollectionRules {
  ownership: Ownership;
  rows: Record<Role, Row>;
}

const yes = true;
const no = false;

const same = (a: DocData | null, b: DocData, key: string) =>
  (a?.[key] ?? null) === (b[key] ?? null);

/** A profile is made by its own user with the account's address, not yet verified. */
const profileCreate: Condition = ({ actor, id, after }) => {
  if (after.id !== id) return 'A profile\'s "id" must be its account\'s uid.';
  if (after.email !== actor.email)
    return 'A profile\'s "email" must be the account\'s e-mail address.';
  if (after.verified !== undefined && after.verified !== null && after.verified !== 'no') {
    return 'A new profile cannot be "verified".';
  }
  return null;
};

/** Users change their own details, never the address or the verified mark. */
const profileKeepsLocked: Condition = ({ id, before, after }) => {
  if (after.id !== id) return 'A profile\'s "id" must be its account\'s uid.';
  if (!same(before, after, 'email')) return 'The profile\'s "email" cannot be changed.';
  if (!same(before, after, 'verified')) return 'The profile\'s "verified" cannot be changed.';
  return null;
};

/** Users file payout requests; only an operator marks them paid. */
const withdrawUnpaid: Condition = ({ after }) =>
  after.paid === '0' && after.paymentdate === '0' && after.txid === '0'
    ? null
    : 'A new withdrawal must be unpaid ("paid", "paymentdate" and "txid" all "0").';

// prettier-ignore
const operatorContent: CollectionRules = {
  ownership: 'none',
  rows: {
    //          read  create  update  delete
    anonymous: [no,   no,     no,     no],
    owner:     [yes,  no,     no,     no],
    other:     [yes,  no,     no,     no],
    operator:  [yes,  yes,    yes,    yes],
  },
};

// prettier-ignore
export const DOCUMENT_RULES: Record<CollectionName, CollectionRules> = {
  PROFILELIST: {
    ownership: 'document-id',
    rows: {
      //          read  create         update              delete
      anonymous: [no,   no,            no,                 no],
      owner:     [yes,  profileCreate, profileKeepsLocked, no],
      other:     [no,   no,            no,                 no],
      operator:  [yes,  yes,           yes,                yes],
    },
  },
  RULSELIST: operatorContent,
  VIDEOLIST: operatorContent,
  FEEDLIST: operatorContent,
  WITHDRAWLIST: {
    ownership: 'creator',
    rows: {
      //          read  create          update  delete
      anonymous: [no,   no,             no,     no],
      owner:     [yes,  withdrawUnpaid, no,     no],
      other:     [no,   no,             no,     no],
      operator:  [yes,  yes,            yes,    yes],
    },
  },
};
