import * as web from 'firebase/firestore';

import type { VendorFirestoreApi } from './vendorFirestoreApi';

// In browsers and under Node the vendor store is a web-SDK store like the other two.
const api: VendorFirestoreApi = web;

export const VENDOR_FLAVOUR: 'web' | 'native' = 'web';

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
