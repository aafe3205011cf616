// The stand-ins for the phone's native Firebase modules, as the `native` jest project's tests see
// them (testing/jest/nativeClientModules.js puts them in place): what they were called with, what
// they answer, and the vendor app of the native client over them.
import { getApp, initializeApp } from '@react-native-firebase/app';
import type { FirebaseOptions } from 'firebase/app';

interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export interface NativeFirebaseStandIns {
  /** The instances that a platform build's service files set up before the app starts. */
  platformApps: { appConfig: { name: string }; options: FirebaseOptions }[];
  /** Every call into a native module, in order. */
  calls: NativeCall[];
  /** What a method answers: a value, or a function of the call's arguments. */
  results: Record<string, unknown>;
}

export const nativeFirebase = (
  globalThis as unknown as { __nativeFirebase: NativeFirebaseStandIns }
).__nativeFirebase;

/** The calls of one native method so far. */
export const nativeCalls = (method: string): NativeCall[] =>
  nativeFirebase.calls.filter((call) => call.method === method);

/** The vendor app as a phone names it (`vendorApp`), set up on the native client. */
export function nativeVendorApp(projectId = 'tavlo-vendor') {
  void initializeApp(
    {
      apiKey: 'k',
      appId: '1:1:android:1',
      projectId,
      databaseURL: `https://${projectId}.firebaseio.com`,
      messagingSenderId: '1',
      storageBucket: `${projectId}.appspot.com`,
    },
    'vendorApp',
  );
  return getApp('vendorApp');
}

/** The local backend as a phone on the same network reaches it. */
export const phoneEmulatorWiring = {
  firestore: { host: '192.168.1.20', port: 8081 },
  auth: { host: '192.168.1.20', port: 8083 },
  functions: { host: '192.168.1.20', port: 8090 },
  projects: { vendor: 'demo-tavlo-vendor', shared: 'demo-s', customer: 'demo-c' },
};
