// The app's one client of our server: accounts, documents, live lists, files and push messages.
// Screens use this entry only; the files beside it are its internals.
import { config } from '../../config';
import { log } from '../log';
import type { Backend } from './contract';
import { createServerBackend } from './server-backend';
import type { WebSocketFactory } from './live-socket';

export type { Backend } from './contract';
export { BackendError } from './backend-error';
export type {
  AuthUser,
  BatchOp,
  CollectionName,
  Doc,
  DocData,
  FolderName,
  LiveFilter,
  PushMessage,
} from '../../../../common/protocol';

export const backend: Backend = createServerBackend({
  baseUrl: config.serverUrl,
  storage: typeof localStorage !== 'undefined' ? localStorage : null,
  // Looked up at each call, so the page's current fetch is the one used.
  fetch: (input, init) => globalThis.fetch(input, init),
  WebSocket: typeof WebSocket !== 'undefined' ? (WebSocket as unknown as WebSocketFactory) : null,
  XMLHttpRequest: typeof XMLHttpRequest !== 'undefined' ? XMLHttpRequest : null,
  log,
});
