// Wire protocol shared by the app and the server: types only, no runtime code.
//
// HTTP (JSON bodies; errors are `ErrorBody` with a 4xx status):
//   Accounts — the session token travels as `Authorization: Bearer <token>`.
//     POST   /api/auth/sign-up        SignUpRequest        -> SessionAnswer
//     POST   /api/auth/sign-in        SignInRequest        -> SessionAnswer
//     GET    /api/auth/me                                  -> CurrentUserAnswer
//     POST   /api/auth/sign-out                            -> 204
//     DELETE /api/auth/me                                  -> 204 (account removed, all its sessions end)
//     POST   /api/auth/reset          ResetRequest         -> 202 (always, whether or not the address exists)
//     GET    /reset-password?token=…                       -> small HTML page to choose a new password
//     POST   /reset-password          form: token, password, confirm (the password typed again)
//   Documents — `:collection` is one of COLLECTIONS.
//     GET    /api/docs/:collection                         -> DocList (ascending id)
//     GET    /api/docs/:collection?field=F&value=V         -> DocList (documents whose F equals V)
//     GET    /api/docs/:collection/:id                     -> DocAnswer, or 404 STORE_NOT_FOUND
//     PUT    /api/docs/:collection/:id  WriteRequest       -> WriteAnswer (create or replace)
//     POST   /api/docs/:collection      WriteRequest       -> WriteAnswer (new generated id)
//     PATCH  /api/docs/:collection/:id  WriteRequest       -> WriteAnswer, or 404 STORE_NOT_FOUND
//     DELETE /api/docs/:collection/:id                     -> WriteAnswer (deleting a missing doc is fine)
//     POST   /api/batch                 BatchRequest       -> BatchAnswer (all or nothing)
//   Files — `:folder` is one of FOLDERS; `:name` matches OBJECT_NAME_PATTERN.
//     PUT    /api/files/:folder/:name   raw bytes          -> UploadAnswer
//     GET    /api/files/:folder/:name/url                  -> UploadAnswer (download link of the object)
//     GET    /files/:folder/:name?token=…                  -> the object (ranges supported)
//   Small services
//     GET    /ip                                           -> caller's address as text/plain
//     GET    /json/:ip                                     -> GeoAnswer
//     GET    /app/version                                  -> AppVersionAnswer, or 204 when none is set
//     GET    /api/ads/:unit                                -> AdCreative, or 404 ADS_NO_FILL
//     GET    /api/push/key                                 -> PushKeyAnswer
//     POST   /api/push/subscriptions  PushSubscriptionRequest -> 204
//
// WebSocket /api/live: ClientFrame up, ServerFrame down. The socket starts anonymous; an `auth`
// frame (re)binds it to a session and re-checks every open subscription.

export const COLLECTIONS = [
  'PROFILELIST',
  'RULSELIST',
  'VIDEOLIST',
  'FEEDLIST',
  'WITHDRAWLIST',
] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

export const FOLDERS = ['profile_pictures', 'feed', 'thumbnail', 'video'] as const;
export type FolderName = (typeof FOLDERS)[number];

/** Letters, digits, `.`, `_`, `-`; never `.` or `..` alone. */
export const OBJECT_NAME_PATTERN = '^(?!\\.{1,2}$)[A-Za-z0-9._-]{1,200}$';

/** Document ids: what the store generates (20 letters and digits) or a client sends. */
export const DOC_ID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
export const GENERATED_ID_LENGTH = 20;

export type FieldValue = string | null;
export type DocData = Record<string, FieldValue>;

export interface Doc {
  id: string;
  data: DocData;
}

export type ErrorCode =
  | 'BAD_REQUEST'
  | 'NOT_FOUND'
  | 'TOO_LARGE'
  | 'RATE_LIMITED'
  | 'AUTH_REQUIRED'
  | 'AUTH_INVALID_EMAIL'
  | 'AUTH_WEAK_PASSWORD'
  | 'AUTH_EMAIL_IN_USE'
  | 'AUTH_INVALID_CREDENTIALS'
  | 'AUTH_INVALID_RESET_LINK'
  | 'ACCESS_DENIED'
  | 'STORE_UNKNOWN_COLLECTION'
  | 'STORE_NOT_FOUND'
  | 'STORE_BAD_VALUE'
  /** 503: the write's commit could not be confirmed; it may or may not be stored. */
  | 'STORE_UNAVAILABLE'
  | 'FILES_UNKNOWN_FOLDER'
  | 'FILES_BAD_NAME'
  | 'FILES_BAD_TYPE'
  | 'FILES_NOT_FOUND'
  | 'ADS_NO_FILL';

export interface ErrorBody {
  code: ErrorCode;
  message: string;
}

// Accounts

export interface SignUpRequest {
  email: string;
  password: string;
}
export type SignInRequest = SignUpRequest;
export interface ResetRequest {
  email: string;
}

export interface AuthUser {
  uid: string;
  email: string;
  operator: boolean;
}

export interface SessionAnswer {
  user: AuthUser;
  token: string;
}

export interface CurrentUserAnswer {
  user: AuthUser;
}

// Documents

export interface DocList {
  docs: Doc[];
}
export type DocAnswer = Doc;
export interface WriteRequest {
  data: DocData;
}
export interface WriteAnswer {
  id: string;
}

export type BatchOp =
  | { op: 'set'; collection: CollectionName; id: string; data: DocData }
  | { op: 'update'; collection: CollectionName; id: string; data: DocData }
  | { op: 'delete'; collection: CollectionName; id: string };

export interface BatchRequest {
  ops: BatchOp[];
}
export interface BatchAnswer {
  ids: string[];
}

// Live lists

export interface LiveFilter {
  field: string;
  value: string;
}

export type ClientFrame =
  | { type: 'auth'; token: string | null }
  | { type: 'sub'; sub: string; collection: CollectionName; filter?: LiveFilter }
  | { type: 'unsub'; sub: string };

export type ServerFrame =
  | { type: 'ready'; uid: string | null }
  | { type: 'snapshot'; sub: string; docs: Doc[] }
  | { type: 'sub-error'; sub: string; code: ErrorCode; message: string }
  | { type: 'push'; message: PushMessage };

// Files

export interface UploadAnswer {
  url: string;
}

// Small services

export type GeoAnswer =
  | { status: 'success'; countryCode: string; query: string; [key: string]: unknown }
  | { status: 'fail'; message: string; query: string };

export interface AppVersionAnswer {
  version: string;
  listing: string;
}

export type AdKind = 'banner' | 'rewarded';

export interface AdCreative {
  id: string;
  unit: string;
  kind: AdKind;
  /** Link to the picture or clip, served by the ad service. */
  media: string;
  mediaType: string;
  /** Where a tap on a banner leads, if anywhere. */
  link: string | null;
  /** Rewarded: how long the viewer must watch before the reward. */
  seconds: number;
}

// Push messages

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
  android?: Record<string, string> | null;
}

export interface PushMessage {
  messageId: string;
  notification?: PushNotificationPart | null;
  data?: Record<string, string> | null;
}

export interface PushKeyAnswer {
  publicKey: string;
}

export interface PushSubscriptionRequest {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}
