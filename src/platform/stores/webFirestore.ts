import * as web from 'firebase/firestore';

import type { FirestoreClient } from './firestoreClient';

export type * from './firestoreClient';

/** The shared and customer stores' client: the web SDK on every platform. */
export const webFs = web satisfies FirestoreClient<never> as unknown as FirestoreClient<'web'>;

/** Whether a reference, query or store was made by the web SDK. */
export function isWebTarget(target: unknown): boolean {
  return (
    target instanceof web.DocumentReference ||
    target instanceof web.Query ||
    target instanceof web.Firestore
  );
}

const WEB_VALUES: [string, (value: object) => boolean][] = [
  ['geo point', (v) => v instanceof web.GeoPoint],
  ['timestamp', (v) => v instanceof web.Timestamp],
  ['server value', (v) => v instanceof web.FieldValue],
  ['field path', (v) => v instanceof web.FieldPath],
  ['document reference', (v) => v instanceof web.DocumentReference],
];

/** What kind of web-SDK value `value` is, if it is one. */
export function webValueKind(value: object): string | null {
  for (const [kind, is] of WEB_VALUES) if (is(value)) return kind;
  return null;
}
