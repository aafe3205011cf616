const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What the sign-in screen's bundle is made of. Store code (Firestore and whatever reaches it)
// arrives later, in the one chunk that `afterSignIn/storeSide` heads; an import of it from here
// would put it back on the first screen.
const FIRST_SCREEN_FILES = [
  'entry.ts',
  'routes/**',
  'afterSignIn/lazyScreen.tsx',
  'afterSignIn/loadStoreSide.ts',
  'onboarding/signIn/SignInScreen.tsx',
  'onboarding/signIn/useSignIn.ts',
  'onboarding/signIn/codeBoxes.ts',
  'onboarding/signIn/Orbs*.tsx',
  'onboarding/signIn/orbShapes.ts',
  'foundation/identity/VendorProvider.tsx',
  'foundation/identity/identityState.ts',
  'foundation/alerts/**',
  'foundation/connectivity/**',
  'foundation/auth/session.ts',
  'foundation/auth/vendorAuth.ts',
  'foundation/auth/signIn.ts',
  'foundation/auth/signInCommon.ts',
  'foundation/localKeys.ts',
  'foundation/errors.ts',
  'foundation/log.ts',
  'foundation/deviceStorage.ts',
  'foundation/auth/openAuth.ts',
  'foundation/stores/vendorAppOrigin.ts',
  'foundation/auth/phoneVerifier*.ts',
  'foundation/auth/authPersistence*.ts',
  'foundation/stores/startup.ts',
  'foundation/stores/settings.ts',
];

// The only modules that may touch a Firestore SDK: each store's handles and references carry
// the client that made them, and these hand out the functions that keep them apart.
const STORE_CLIENT_FILES = [
  'foundation/stores/firestoreClient.ts',
  'foundation/stores/vendorFirestore.ts',
  'foundation/stores/vendorFirestore.native.ts',
  'foundation/stores/webFirestore.ts',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'functions/lib/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Tests and the Node tools set up and read back data as the operator, past the app's clients.
    ignores: [...STORE_CLIENT_FILES, 'local/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(firebase/firestore(/.*)?|@react-native-firebase/firestore(/.*)?)$',
              message:
                'Take store functions from vendorFs (foundation/stores/vendorFirestore) for the vendor store or webFs (foundation/stores/webFirestore) for the shared and customer stores.',
            },
          ],
        },
      ],
    },
  },
  {
    files: FIRST_SCREEN_FILES,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(firebase/firestore|@react-native-firebase/firestore|geofire-common)$|' +
                '(^|/)(firebase|records|stores/ops|vendorFirestore|webFirestore|openStores|vendorIdentity|' +
                'liveIdentity|launchRouting|liveLaunch|storeSide|liveContext|storeIdentities|liveStoreIdentities|' +
                'storeTokensCall|storeAuth)$|^firebase/functions$|^@react-native-firebase/functions$',
              allowTypeImports: true,
              message:
                'Store code must not load with the sign-in screen: reach it through afterSignIn/loadStoreSide.',
            },
          ],
        },
      ],
    },
  },
]);
