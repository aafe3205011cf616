const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What the sign-in screen's bundle is made of. Store code (Firestore and whatever reaches it)
// arrives later, in the one chunk that `signedIn/storeSide` heads; an import of it from here
// would put it back on the first screen.
const FIRST_SCREEN_FILES = [
  'entry.ts',
  'routes/**',
  'signedIn/lazyScreen.tsx',
  'signedIn/loadStoreSide.ts',
  'onboarding/signIn/SignInScreen.tsx',
  'onboarding/signIn/useSignIn.ts',
  'onboarding/signIn/codeBoxes.ts',
  'onboarding/signIn/Orbs*.tsx',
  'onboarding/signIn/orbShapes.ts',
  'foundation/identity/VendorProvider.tsx',
  'foundation/identity/identityState.ts',
  'foundation/alerts/**',
  'foundation/connectivity/**',
  'foundation/session.ts',
  'foundation/vendorAuth.ts',
  'foundation/signIn.ts',
  'foundation/signInCommon.ts',
  'foundation/localKeys.ts',
  'foundation/errors.ts',
  'foundation/log.ts',
  'foundation/deviceStorage.ts',
  'foundation/stores/openAuth.ts',
  'foundation/stores/vendorAppOrigin.ts',
  'foundation/stores/phoneVerifier*.ts',
  'foundation/stores/startup.ts',
  'foundation/stores/settings.ts',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*'],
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
                '(^|/)(firebase|records|stores/ops|vendorFirestore|openStores|vendorIdentity|' +
                'liveIdentity|launchRouting|liveLaunch|storeSide|liveContext)$',
              allowTypeImports: true,
              message:
                'Store code must not load with the sign-in screen: reach it through signedIn/loadStoreSide.',
            },
          ],
        },
      ],
    },
  },
]);
