import * as native from '@react-native-firebase/firestore';

import type { VendorFirestoreApi } from './vendorFirestoreApi';

// The native client mirrors the web SDK's modular API under its own classes. Each member is
// named here, so a missing one fails the type check; `as never` lends it the shared signature.
const api: VendorFirestoreApi = {
  doc: native.doc as never,
  collection: native.collection as never,
  query: native.query as never,
  where: native.where as never,
  orderBy: native.orderBy as never,
  limit: native.limit as never,
  startAt: native.startAt as never,
  endAt: native.endAt as never,
  documentId: native.documentId as never,
  getDoc: native.getDoc as never,
  getDocs: native.getDocs as never,
  setDoc: native.setDoc as never,
  updateDoc: native.updateDoc as never,
  deleteDoc: native.deleteDoc as never,
  addDoc: native.addDoc as never,
  onSnapshot: native.onSnapshot as never,
  runTransaction: native.runTransaction as never,
  writeBatch: native.writeBatch as never,
  serverTimestamp: native.serverTimestamp as never,
  increment: native.increment as never,
  deleteField: native.deleteField as never,
  arrayUnion: native.arrayUnion as never,
  arrayRemove: native.arrayRemove as never,
  GeoPoint: native.GeoPoint as never,
  Timestamp: native.Timestamp as never,
  FieldPath: native.FieldPath as never,
  FieldValue: native.FieldValue as never,
};

export const VENDOR_FLAVOUR: 'web' | 'native' = 'native';

export const {
  doc,
  collection,
  query,
  where,
  orderBy,
  limit,
  startAt,
  endAt,
  documentId,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  onSnapshot,
  runTransaction,
  writeBatch,
  serverTimestamp,
  increment,
  deleteField,
  arrayUnion,
  arrayRemove,
  GeoPoint,
  Timestamp,
  FieldPath,
  FieldValue,
} = api;

export type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Transaction,
  Unsubscribe,
} from 'firebase/firestore';

// The value classes double as types, as in the web SDK.
/* eslint-disable @typescript-eslint/no-redeclare */
export type GeoPoint = import('firebase/firestore').GeoPoint;
export type Timestamp = import('firebase/firestore').Timestamp;
export type FieldPath = import('firebase/firestore').FieldPath;
export type FieldValue = import('firebase/firestore').FieldValue;
