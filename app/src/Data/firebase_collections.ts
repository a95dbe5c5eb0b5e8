import { backend, type BatchOp, type CollectionName, type Doc, type DocData, type LiveFilter } from '../Platform/backend';

/** One document of a collection; built with no id, it names a new document under a fresh id. */
export class DocumentRef {
  readonly id: string;

  constructor(
    readonly collection: CollectionName,
    id?: string | null,
  ) {
    this.id = id ?? backend.newId();
  }

  get(): Promise<DocData | null> {
    return backend.getDoc(this.collection, this.id);
  }

  /** Creates the document or replaces all its fields; returns at once. */
  set(data: DocData): void {
    void backend.setDoc(this.collection, this.id, data);
  }

  /** Changes the given fields of the existing document; returns at once. */
  update(data: DocData): void {
    void backend.updateDoc(this.collection, this.id, data);
  }

  /** Returns at once. */
  delete(): void {
    void backend.deleteDoc(this.collection, this.id);
  }

  /** The same `set`, for `backend.batch`. */
  setOp(data: DocData): BatchOp {
    return { op: 'set', collection: this.collection, id: this.id, data };
  }
}

export class CollectionRef {
  constructor(readonly name: CollectionName) {}

  doc(id?: string | null): DocumentRef {
    return new DocumentRef(this.name, id);
  }

  /** Every document once, ascending id. */
  get(): Promise<Doc[]> {
    return backend.readCollection(this.name);
  }

  watch(filter: LiveFilter | null, onNext: (docs: Doc[]) => void, onError: (e: Error) => void): () => void {
    return backend.watch(this.name, filter, onNext, onError);
  }
}

/** The five collections; each reference is made on first use and kept. */
export class FirebaseCollections {
  private static readonly refs = new Map<CollectionName, CollectionRef>();

  private static ref(name: CollectionName): CollectionRef {
    let r = this.refs.get(name);
    if (!r) this.refs.set(name, (r = new CollectionRef(name)));
    return r;
  }

  static get PROFILECOLLECTION(): CollectionRef {
    return this.ref('PROFILELIST');
  }

  static get RULESCOLLECTION(): CollectionRef {
    return this.ref('RULSELIST');
  }

  static get VIDEOCOLLECTION(): CollectionRef {
    return this.ref('VIDEOLIST');
  }

  static get FEEDCOLLECTION(): CollectionRef {
    return this.ref('FEEDLIST');
  }

  static get WITHDRAWCOLLECTION(): CollectionRef {
    return this.ref('WITHDRAWLIST');
  }
}
