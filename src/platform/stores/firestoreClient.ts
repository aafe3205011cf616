import type { FirebaseApp } from 'firebase/app';
import type * as web from 'firebase/firestore';

/**
 * The store API that operations use, once per client. On phones the vendor store runs on the
 * native client and the shared and customer stores on the web SDK; a reference made by one client
 * fails when the other is handed it, and only on a phone. Every handle and reference therefore
 * carries the client that made it, so a mix is a type error on every platform.
 */
export type Client = 'vendor' | 'web';

declare const CLIENT: unique symbol;

/** `T` marked as made by client `C`; `never` leaves it bare, to check a client module against. */
type Of<T, C extends Client> = [C] extends [never] ? T : T & { readonly [CLIENT]: C };

export type DocumentData = web.DocumentData;
export type Unsubscribe = web.Unsubscribe;
type SetOptions = web.SetOptions;
export type QueryConstraint = web.QueryConstraint;
type FirestoreError = web.FirestoreError;
type SnapshotListenOptions = web.SnapshotListenOptions;
export type GeoPoint = web.GeoPoint;
export type Timestamp = web.Timestamp;
export type FieldPath = web.FieldPath;
export type FieldValue = web.FieldValue;

type Db<C extends Client> = Of<web.Firestore, C>;
export type DocRef<C extends Client> = Of<web.DocumentReference<DocumentData, DocumentData>, C>;
export type CollRef<C extends Client> = Of<web.CollectionReference<DocumentData, DocumentData>, C>;
type StoreQuery<C extends Client> = Of<web.Query<DocumentData, DocumentData>, C>;

/** The vendor store's handle: on phones the native client's. */
export type VendorDb = Db<'vendor'>;
/** The shared or customer store's handle: the web SDK's on every platform. */
export type WebDb = Db<'web'>;

export interface DocSnap<C extends Client> extends Omit<
  web.DocumentSnapshot<DocumentData, DocumentData>,
  'ref' | 'exists'
> {
  readonly ref: DocRef<C>;
  exists(): this is QueryDocSnap<C>;
}
export interface QueryDocSnap<C extends Client> extends DocSnap<C> {
  data(options?: web.SnapshotOptions): DocumentData;
}
interface DocChange<C extends Client> extends Omit<
  web.DocumentChange<DocumentData, DocumentData>,
  'doc'
> {
  readonly doc: QueryDocSnap<C>;
}
interface QuerySnap<C extends Client> extends Omit<
  web.QuerySnapshot<DocumentData, DocumentData>,
  'docs' | 'forEach' | 'docChanges' | 'query'
> {
  readonly docs: QueryDocSnap<C>[];
  readonly query: StoreQuery<C>;
  forEach(callback: (result: QueryDocSnap<C>) => void): void;
  docChanges(options?: SnapshotListenOptions): DocChange<C>[];
}

export interface Tx<C extends Client> {
  get(ref: DocRef<C>): Promise<DocSnap<C>>;
  set(ref: DocRef<C>, data: web.WithFieldValue<DocumentData>): Tx<C>;
  set(ref: DocRef<C>, data: web.PartialWithFieldValue<DocumentData>, options: SetOptions): Tx<C>;
  update(ref: DocRef<C>, data: web.UpdateData<DocumentData>): Tx<C>;
  update(ref: DocRef<C>, field: string | FieldPath, value: unknown, ...more: unknown[]): Tx<C>;
  delete(ref: DocRef<C>): Tx<C>;
}

type Listener<S> = [onNext: (snapshot: S) => void, onError?: (error: FirestoreError) => void];

/** The calls that reach the store; the seam that tests wrap (`StoreOps`) takes these. */
export interface StoreCalls<C extends Client> {
  getDoc(ref: DocRef<C>): Promise<DocSnap<C>>;
  getDocs(query: StoreQuery<C>): Promise<QuerySnap<C>>;
  setDoc(ref: DocRef<C>, data: web.WithFieldValue<DocumentData>): Promise<void>;
  setDoc(
    ref: DocRef<C>,
    data: web.PartialWithFieldValue<DocumentData>,
    options: SetOptions,
  ): Promise<void>;
  updateDoc(ref: DocRef<C>, data: web.UpdateData<DocumentData>): Promise<void>;
  updateDoc(
    ref: DocRef<C>,
    field: string | FieldPath,
    value: unknown,
    ...more: unknown[]
  ): Promise<void>;
  deleteDoc(ref: DocRef<C>): Promise<void>;
  addDoc(ref: CollRef<C>, data: web.WithFieldValue<DocumentData>): Promise<DocRef<C>>;
  onSnapshot(ref: DocRef<C>, ...listener: Listener<DocSnap<C>>): Unsubscribe;
  onSnapshot(
    ref: DocRef<C>,
    options: SnapshotListenOptions,
    ...listener: Listener<DocSnap<C>>
  ): Unsubscribe;
  onSnapshot(query: StoreQuery<C>, ...listener: Listener<QuerySnap<C>>): Unsubscribe;
  onSnapshot(
    query: StoreQuery<C>,
    options: SnapshotListenOptions,
    ...listener: Listener<QuerySnap<C>>
  ): Unsubscribe;
  runTransaction<T>(
    db: Db<C>,
    update: (tx: Tx<C>) => Promise<T>,
    options?: web.TransactionOptions,
  ): Promise<T>;
  getAggregateFromServer<T extends web.AggregateSpec>(
    query: StoreQuery<C>,
    aggregates: T,
  ): Promise<web.AggregateQuerySnapshot<T, DocumentData, DocumentData>>;
}

/** One client's whole API: its references, constraints, values and store calls. */
export interface FirestoreClient<C extends Client> extends StoreCalls<C> {
  getFirestore(app: FirebaseApp): Db<C>;
  connectFirestoreEmulator(db: Db<C>, host: string, port: number): void;
  doc(db: Db<C>, path: string, ...segments: string[]): DocRef<C>;
  doc(parent: CollRef<C>, path?: string, ...segments: string[]): DocRef<C>;
  doc(parent: DocRef<C>, path: string, ...segments: string[]): DocRef<C>;
  collection(db: Db<C>, path: string, ...segments: string[]): CollRef<C>;
  collection(parent: DocRef<C> | CollRef<C>, path: string, ...segments: string[]): CollRef<C>;
  query(query: StoreQuery<C>, ...constraints: QueryConstraint[]): StoreQuery<C>;
  where: typeof web.where;
  orderBy: typeof web.orderBy;
  limit: typeof web.limit;
  startAt: typeof web.startAt;
  startAfter: typeof web.startAfter;
  endAt: typeof web.endAt;
  count: typeof web.count;
  sum: typeof web.sum;
  average: typeof web.average;
  documentId: typeof web.documentId;
  serverTimestamp: typeof web.serverTimestamp;
  increment: typeof web.increment;
  deleteField: typeof web.deleteField;
  arrayUnion: typeof web.arrayUnion;
  arrayRemove: typeof web.arrayRemove;
  GeoPoint: typeof web.GeoPoint;
  Timestamp: typeof web.Timestamp;
  FieldPath: typeof web.FieldPath;
  FieldValue: typeof web.FieldValue;
}

/** Every name of the API, for checking a client whose own types differ from the web SDK's. */
export type ClientNames = Record<keyof FirestoreClient<never>, unknown>;
