const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('eslint-plugin-boundaries');
// The plugin gathers its rules by listing a folder through require.extensions, which jest leaves
// empty (eslint.config.test.ts loads this file there): its one rule is taken by name instead.
const i18next = {
  rules: { 'no-literal-string': require('eslint-plugin-i18next/lib/rules/no-literal-string') },
};

// What the sign-in screen's bundle is made of. Store code (Firestore and whatever reaches it)
// and, on the web, the Auth SDK arrive later, in the one chunk that `src/shell/storeChunk`
// heads; an import of them from here would put them back on the first screen. Phones open Auth
// with the first screen (`session.native.ts`, not listed).
const FIRST_SCREEN_FILES = [
  'entry.ts',
  'src/app/**',
  'src/shell/lazyScreen.tsx',
  'src/shell/loadStoreChunk.ts',
  'src/features/onboarding/signIn/SignInScreen.tsx',
  'src/features/onboarding/signIn/SignInFrame.tsx',
  'src/features/onboarding/signIn/SignInLoading.tsx',
  'src/features/onboarding/signIn/PhoneEntry.tsx',
  'src/features/onboarding/signIn/StepButton.tsx',
  'src/features/onboarding/signIn/signInStyles.ts',
  'src/features/onboarding/signIn/useSignInMotion.ts',
  'src/features/onboarding/signIn/useSignIn.ts',
  'src/features/onboarding/signIn/signInState.ts',
  'src/features/onboarding/signIn/phoneStep.ts',
  'src/features/onboarding/signIn/codeBoxes.ts',
  'src/features/onboarding/signIn/Orbs*.tsx',
  'src/features/onboarding/signIn/orbShapes.ts',
  'src/platform/screenState.ts',
  'src/platform/identity/VendorProvider.tsx',
  'src/platform/identity/identityState.ts',
  'src/platform/alerts/**',
  // The UI kit is drawn by the first screen; none of it may bring the stores along.
  'src/ui/**',
  'src/platform/connectivity/**',
  'src/platform/auth/session.ts',
  'src/platform/auth/signInCommon.ts',
  'src/platform/localKeys.ts',
  'src/platform/errors.ts',
  'src/platform/log.ts',
  'src/platform/deviceStorage.ts',
  'src/platform/stores/startup.ts',
  'src/platform/stores/settings.ts',
  'src/platform/appFont*.ts',
  'src/platform/assetUrl.ts',
  'src/platform/i18n/devanagariFont.web.ts',
];

// What the first screen must not import, for the stores and the Auth SDK come with the store chunk.
const STORE_OFF_FIRST_SCREEN = [
  {
    regex:
      '^(firebase/firestore|@react-native-firebase/firestore|geofire-common)$|' +
      '(^|/)(firebase|records|stores/ops|vendorFirestore|webFirestore|openStores|vendorIdentity|' +
      'liveIdentity|launchRouting|liveLaunch|storeChunk|liveContext|storeIdentities|liveStoreIdentities|' +
      'storeTokensCall|storeAuth)$|^firebase/functions$|^@react-native-firebase/functions$',
    allowTypeImports: true,
    message:
      'Store code must not load with the sign-in screen: reach it through src/shell/loadStoreChunk.',
  },
  {
    regex:
      '^(firebase/(app|auth)|@firebase/.*)$|' +
      '(^|/)(signIn|vendorAuth|openAuth|liveSession|phoneVerifier|authPersistence)$',
    allowTypeImports: true,
    message:
      'The Auth SDK must not load with the web sign-in screen: use src/platform/auth/session.',
  },
  {
    regex: '(^|/)(codeStep|CodeEntry|signInOperations|codeAutoComplete)$',
    allowTypeImports: true,
    message:
      'The sign-in code step comes with the store chunk when "Send OTP" is pressed: reach it through the codeStep of src/shell/loadStoreChunk.',
  },
];

// What the web's first screen does without: the browser loads the app font itself.
const DEFERRED_ON_THE_WEB = [
  {
    regex: '^(expo-font|expo-asset|fontfaceobserver)(/.*)?$',
    allowTypeImports: true,
    message:
      "The web loads its fonts with the browser's FontFace API (src/platform/appFont); expo-font and expo-asset stay off the first screen.",
  },
  {
    regex: '^@expo/vector-icons(/.*)?$',
    allowTypeImports: true,
    message: 'Icons on the web come with the store chunk: use Icon from src/ui/Icon.',
  },
];

// The only modules that may touch a Firestore SDK: each store's handles and references carry
// the client that made them, and these hand out the functions that keep them apart.
const STORE_CLIENT_FILES = [
  'src/platform/stores/firestoreClient.ts',
  'src/platform/stores/vendorFirestore.ts',
  'src/platform/stores/vendorFirestore.native.ts',
  'src/platform/stores/webFirestore.ts',
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// The layers, from the top: routes and the shell that loads the signed-in screens, the feature
// folders, then the UI kit and the platform layer (stores, auth, identity, connectivity, alerts,
// sound). The Node side (embedded backend, tools, benchmarks, test support) may use app code,
// never the reverse.
const LAYERS = [
  { type: 'routes', pattern: 'src/app' },
  { type: 'shell', pattern: 'src/shell' },
  { type: 'feature', pattern: 'src/features/*', capture: ['feature'] },
  { type: 'ui', pattern: 'src/ui' },
  { type: 'platform', pattern: 'src/platform' },
  { type: 'backend', pattern: 'backend' },
  { type: 'tools', pattern: 'tools' },
  { type: 'bench', pattern: 'bench' },
  { type: 'testing', pattern: 'testing' },
  { type: 'e2e', pattern: 'e2e' },
];
const NODE_SIDE = ['backend', 'tools', 'bench', 'testing', 'e2e'];
const below = (from, message, to) => ({
  from: { element: { type: from } },
  disallow: { to: { element: { type: to } } },
  message,
});
const layerPolicies = [
  ...['routes', 'shell', 'feature', 'ui'].map((to) =>
    below('platform', 'The platform layer never imports a feature, a screen or the UI kit.', to),
  ),
  ...['routes', 'shell', 'feature'].map((to) =>
    below('ui', 'The UI kit never imports a feature or a screen.', to),
  ),
  ...['routes', 'shell'].map((to) =>
    below('feature', 'Features are reached from routes, never the other way.', to),
  ),
  below('shell', 'Routes import the shell, never the other way.', 'routes'),
  ...['routes', 'shell', 'feature', 'ui', 'platform'].flatMap((from) =>
    NODE_SIDE.map((to) =>
      below(from, 'App code never imports the backend, tools, benchmarks or test support.', to),
    ),
  ),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.data/*',
      'node_modules/*',
      'functions/lib/*',
      'src/platform/i18n/locales/*.ts',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    plugins: { boundaries },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] },
      },
      'boundaries/elements': LAYERS,
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: [
            ...layerPolicies,
            // Browser tests' helpers are shared through testing/, so e2e/ is a leaf.
            ...[
              'routes',
              'shell',
              'feature',
              'ui',
              'platform',
              'backend',
              'tools',
              'bench',
              'testing',
            ].map((from) =>
              below(from, 'Nothing outside e2e/ imports from it: share through testing/.', 'e2e'),
            ),
          ],
        },
      ],
    },
  },
  {
    // Tests sit beside the module they test and use test support.
    files: TESTS,
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: [
            ...layerPolicies.filter((p) => !NODE_SIDE.includes(p.disallow.to.element.type)),
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Tests and the Node tools set up and read back data as the operator, past the app's clients.
    ignores: [
      ...STORE_CLIENT_FILES,
      'backend/**',
      'tools/**',
      'bench/**',
      'testing/**',
      'e2e/**',
      ...TESTS,
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(firebase/firestore(/.*)?|@react-native-firebase/firestore(/.*)?)$',
              message:
                'Take store functions from vendorFs (src/platform/stores/vendorFirestore) for the vendor store or webFs (src/platform/stores/webFirestore) for the shared and customer stores.',
            },
          ],
        },
      ],
    },
  },
  {
    files: FIRST_SCREEN_FILES,
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: STORE_OFF_FIRST_SCREEN }],
    },
  },
  {
    // The web's first screen, without the phones' own files.
    files: FIRST_SCREEN_FILES,
    ignores: [...TESTS, '**/*.native.ts', '**/*.native.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [...STORE_OFF_FIRST_SCREEN, ...DEFERRED_ON_THE_WEB] },
      ],
    },
  },
  {
    // A screen's words come from the language catalogues: a literal text in JSX, or in a prop the
    // owner reads or hears, would stay English in Hindi.
    files: ['src/**/*.tsx'],
    ignores: TESTS,
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'should-validate-template': true,
          'jsx-attributes': {
            include: [
              'title',
              'label',
              'placeholder',
              'message',
              'text',
              'accessibilityLabel',
              'accessibilityHint',
              'aria-label',
            ],
          },
          message: "Take the text from the language catalogue: t('key').",
        },
      ],
    },
  },
]);
