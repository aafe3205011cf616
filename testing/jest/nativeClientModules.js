/* global jest */
// The phone's native Firebase modules cannot run here; these stand-ins take their place under the
// native client's real JavaScript. Each records its calls in `globalThis.__nativeFirebase.calls`;
// `__nativeFirebase.platformApps` plays the instances that a platform build's service files
// would have set up before the app starts.
const state = { platformApps: [], calls: [], results: {} };
globalThis.__nativeFirebase = state;

/**
 * Builds a module from a list of method names. A method left off the list is undefined on the
 * fake, so add it here when the client starts to call it.
 */
function fakeModule(name, constants, methods) {
  // Constants are computed on each call, so `platformApps` set before the client asks for them is
  // seen.
  const module = { getConstants: () => constants() };
  for (const method of methods) {
    module[method] = (...args) => {
      state.calls.push({ module: name, method, args });
      // Results are looked up by method name alone: one set for `useEmulator` answers both auth
      // and firestore.
      const result = state.results[method];
      // A function result is called with the arguments, and a promise it returns is adopted, so it
      // can also reject. With no result set the reply is null.
      return Promise.resolve(typeof result === 'function' ? result(...args) : (result ?? null));
    };
  }
  return module;
}

const EVENTS = [
  'eventsAddListener',
  'eventsRemoveListener',
  'eventsNotifyReady',
  'eventsGetListeners',
];
const EMITTER = ['addListener', 'removeListeners'];

/**
 * Keys are the names the client looks up. Jest lets a mock factory use outside variables whose
 * names start with `mock`, so keep that prefix.
 */
const mockNativeModules = {
  NativeRNFBTurboApp: fakeModule(
    'app',
    () => ({ NATIVE_FIREBASE_APPS: state.platformApps, FIREBASE_RAW_JSON: '{}' }),
    [
      'initializeApp',
      'deleteApp',
      'setLogLevel',
      'setAutomaticDataCollectionEnabled',
      ...EVENTS,
      ...EMITTER,
    ],
  ),
  NativeRNFBTurboAuth: fakeModule('auth', () => ({ APP_LANGUAGE: {}, APP_USER: {} }), [
    'addAuthStateListener',
    'addIdTokenListener',
    'removeAuthStateListener',
    'removeIdTokenListener',
    'configureAuthDomain',
    'useEmulator',
    'setAppVerificationDisabledForTesting',
    'signInWithPhoneNumber',
    'confirmationResultConfirm',
    'signOut',
  ]),
  NativeRNFBTurboFirestore: fakeModule('firestore', () => ({}), [
    'setLogLevel',
    'settings',
    'useEmulator',
    'terminate',
  ]),
  NativeRNFBTurboFirestoreDocument: fakeModule('firestore', () => ({}), [
    'documentGet',
    'documentSet',
    'documentUpdate',
    'documentDelete',
    'documentOnSnapshot',
    'documentOffSnapshot',
  ]),
  NativeRNFBTurboFirestoreCollection: fakeModule('firestore', () => ({}), [
    'collectionGet',
    'collectionOnSnapshot',
    'collectionOffSnapshot',
  ]),
  NativeRNFBTurboFunctions: fakeModule('functions', () => ({}), [
    'httpsCallable',
    'httpsCallableFromUrl',
    ...EVENTS,
    ...EMITTER,
  ]),
  NativeRNFBTurboFirestoreTransaction: fakeModule('firestore', () => ({}), [
    'transactionBegin',
    'transactionApplyBuffer',
    'transactionDispose',
  ]),
};

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  // Other names fall through to the real registry, so React Native's own modules still resolve.
  const get = (name) => mockNativeModules[name] ?? actual.get(name);
  return {
    ...actual,
    get,
    // Needs its own override: the real `getEnforcing` throws for a module it cannot find, and
    // would not consult the `get` above.
    getEnforcing: (name) => mockNativeModules[name] ?? actual.getEnforcing(name),
  };
});
