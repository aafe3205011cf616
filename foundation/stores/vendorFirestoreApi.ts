import type * as web from 'firebase/firestore';

/**
 * What vendor-store code may take from the vendor flavour. Both flavours present it with the web
 * SDK's types, so operations compile once; at run time a phone hands out the native client's
 * functions and value classes, which must only ever meet vendor-store references.
 */
export interface VendorFirestoreApi {
  doc: typeof web.doc;
  collection: typeof web.collection;
  query: typeof web.query;
  where: typeof web.where;
  orderBy: typeof web.orderBy;
  limit: typeof web.limit;
  startAt: typeof web.startAt;
  endAt: typeof web.endAt;
  documentId: typeof web.documentId;
  getDoc: typeof web.getDoc;
  getDocs: typeof web.getDocs;
  setDoc: typeof web.setDoc;
  updateDoc: typeof web.updateDoc;
  deleteDoc: typeof web.deleteDoc;
  addDoc: typeof web.addDoc;
  onSnapshot: typeof web.onSnapshot;
  runTransaction: typeof web.runTransaction;
  writeBatch: typeof web.writeBatch;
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
