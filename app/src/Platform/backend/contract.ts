import type {
  AuthUser,
  BatchOp,
  CollectionName,
  Doc,
  DocData,
  FolderName,
  LiveFilter,
  PushMessage,
  PushSubscriptionRequest,
} from '../../../../common/protocol';

/**
 * Accounts, documents, files and push messages as the app uses them. Every failure is a
 * `BackendError`.
 */
export interface Backend {
  // Accounts

  /** The signed-in user, known at once (no waiting). */
  currentUser(): AuthUser | null;
  /** Called with the new current user whenever it changes (sign-in, sign-out, session ended). */
  onAuthStateChanged(cb: (user: AuthUser | null) => void): () => void;
  signIn(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createUser(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Ends the session on this device at once; the server is told after the writes queued before. */
  signOut(): Promise<void>;
  /** Removes the signed-in account; settles when the server has answered. */
  deleteUser(): Promise<void>;

  // Documents

  /** A new document id (20 letters and digits), made here so a retried write cannot duplicate. */
  newId(): string;
  /** The document's fields, or null when it does not exist. */
  getDoc(collection: CollectionName, id: string): Promise<DocData | null>;
  /**
   * The three writes are queued and sent in order, retried while the server cannot be reached; a
   * refusal is logged. The promise settles on the server's answer and may be ignored.
   */
  setDoc(collection: CollectionName, id: string, data: DocData): Promise<void>;
  updateDoc(collection: CollectionName, id: string, data: DocData): Promise<void>;
  deleteDoc(collection: CollectionName, id: string): Promise<void>;
  /** Every document, ascending id. */
  readCollection(collection: CollectionName): Promise<Doc[]>;
  /** A live result set: delivered soon after subscribing and again after every change. */
  watch(
    collection: CollectionName,
    filter: LiveFilter | null,
    onNext: (docs: Doc[]) => void,
    onError: (e: Error) => void,
  ): () => void;
  /** All or nothing; sent after the writes queued before it; never retried. */
  batch(ops: BatchOp[]): Promise<void>;

  // Files

  /** Stores the file at folder/name, replacing any earlier one; settles when the server answered. */
  upload(
    folder: FolderName,
    name: string,
    file: Blob,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<void>;
  /** A link to the stored object that anybody can open. */
  downloadUrl(folder: FolderName, name: string): Promise<string>;

  // Push

  onPushMessage(cb: (m: PushMessage) => void): () => void;
  /** The server's Web Push public key (base64url), for the browser's push subscription. */
  pushPublicKey(): Promise<string>;
  /** Stores this device's Web Push subscription for the signed-in user. */
  savePushSubscription(subscription: PushSubscriptionRequest): Promise<void>;
}
