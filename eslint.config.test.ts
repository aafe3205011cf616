/*
 * Lints short planted snippets with the project's own ESLint configuration and checks what it
 * reports. A snippet is handed over as text with a file path, and that path decides which blocks
 * of the configuration apply, so the planted file need not exist on disk. One ESLint instance
 * serves all the cases, and each describe block has a helper that looks at a single rule, which
 * keeps unrelated reports out of the counts. Refused imports and texts stand beside allowed ones,
 * so a rule that grows too wide fails here as well as one that grows too narrow.
 */
import { ESLint } from 'eslint';

// The import direction is a lint rule; these plant the imports it exists to refuse.
// jest cannot import() the config file itself, so it is handed over already loaded.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js');
/**
 * With overrideConfigFile set to true ESLint looks up no config file, so the loaded array is the
 * whole project configuration. The cwd is the base for the relative file paths and for the
 * patterns matched against them.
 */
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });

/**
 * One text gives one result, hence the destructuring. An import that the layer policies accept
 * leaves an empty list.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId === 'boundaries/dependencies')
    .map((m) => m.message);
}

describe('the import direction', () => {
  // The path sets the importing layer and the import the target layer. For example,
  // src/platform/planted.ts importing @/ui/Button meets the policy from platform to ui. The
  // benchmark case meets none of the app-code policies; it is refused by the separate one that
  // keeps e2e a leaf.
  it.each([
    [
      'an order operation into the store seam',
      'src/platform/stores/planted.ts',
      "import { handleGetToken } from '@/features/orders/redemption';\nexport const x = handleGetToken;\n",
    ],
    [
      'the UI kit into the platform layer',
      'src/platform/planted.ts',
      "import { Button } from '@/ui/Button';\nexport const x = Button;\n",
    ],
    [
      'a feature into the UI kit',
      'src/ui/planted.ts',
      "import { Profile } from '@/features/profile/Profile';\nexport const x = Profile;\n",
    ],
    [
      'test support into app code',
      'src/features/orders/planted.ts',
      "import { seedDocuments } from '../../../testing/seed';\nexport const x = seedDocuments;\n",
    ],
    [
      'a browser test into a benchmark',
      'bench/planted.ts',
      "import { test } from '../e2e/dashboard.test';\nexport const x = test;\n",
    ],
  ])('refuses %s', async (_name, filePath, code) => {
    expect(await layerErrors(filePath, code)).toHaveLength(1);
  });

  // These follow the layers downwards. The tool may import app code because the Node-side policies
  // name the app layers only as importers, never as targets.
  it.each([
    [
      'a route to a feature',
      'src/app/planted.tsx',
      "import { SignIn } from '@/features/onboarding/signIn/SignInScreen';\nexport const x = SignIn;\n",
    ],
    [
      'a feature to the UI kit and the platform',
      'src/features/orders/planted.ts',
      "import { Button } from '@/ui/Button';\nimport { consoleLogger } from '@/platform/log';\nexport const x = [Button, consoleLogger];\n",
    ],
    [
      'a tool to app code',
      'tools/planted.ts',
      "import { consoleLogger } from '@/platform/log';\nexport const x = consoleLogger;\n",
    ],
  ])('allows %s', async (_name, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});

describe('what the first screen loads', () => {
  // Several config blocks set this rule, and for a file matched by more than one the options of
  // the last block replace the earlier ones. src/app/index.tsx matches the general Firestore block
  // and both first-screen blocks, yet a Firestore import there is reported once.
  const firstScreenErrors = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return result.messages
      .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
      .map((m) => m.message);
  };

  it.each([
    ['the Auth SDK', 'src/platform/auth/session.ts', "import { getAuth } from 'firebase/auth';"],
    [
      'the SDK-backed sign-in',
      'src/features/onboarding/signIn/SignInScreen.tsx',
      "import { signInService } from '@/platform/auth/liveSession';",
    ],
    [
      'the vendor app',
      'src/platform/identity/VendorProvider.tsx',
      "import { initializeApp } from 'firebase/app';",
    ],
    ['Firestore', 'src/app/index.tsx', "import { getFirestore } from 'firebase/firestore';"],
    ['expo-font on the web', 'src/app/_layout.tsx', "import { useFonts } from 'expo-font';"],
    [
      'the icon font on the web',
      'src/ui/NotFoundPage.tsx',
      "import Ionicons from '@expo/vector-icons/Ionicons';",
    ],
    [
      'the code step',
      'src/features/onboarding/signIn/SignInScreen.tsx',
      "import { CodeEntry } from './CodeEntry';",
    ],
    [
      "the code step's operations",
      'src/features/onboarding/signIn/useSignIn.ts',
      "import { verifyCode } from './signInOperations';",
    ],
    [
      'expo-asset on the web',
      'src/platform/i18n/devanagariFont.web.ts',
      "import { Asset } from 'expo-asset';",
    ],
  ])('refuses %s', async (_name, filePath, code) => {
    // The planted import stays unused, which does not matter here: reports of other rules are
    // filtered out.
    expect(await firstScreenErrors(filePath, `${code}\nexport const x = 1;\n`)).toHaveLength(1);
  });

  // Type imports pass through allowTypeImports. The phone files pass for two different reasons:
  // session.native.ts is not among the first-screen files, while appFont.native.ts matches
  // appFont*.ts but is ignored by the web block, the one that bans expo-font.
  it.each([
    [
      'types of the Auth SDK',
      'src/platform/auth/session.ts',
      "import type { Auth } from 'firebase/auth';",
    ],
    [
      'the phones their SDK-backed sign-in',
      'src/platform/auth/session.native.ts',
      "import { signInService } from './liveSession';",
    ],
    [
      "the code step's types",
      'src/features/onboarding/signIn/phoneStep.ts',
      "import type * as CodeStepModule from './codeStep';",
    ],
    [
      'the phones their font loader',
      'src/platform/appFont.native.ts',
      "import { useFonts } from 'expo-font';",
    ],
  ])('allows %s', async (_name, filePath, code) => {
    expect(await firstScreenErrors(filePath, `${code}\nexport const x = 1;\n`)).toEqual([]);
  });
});

describe('texts from the catalogues', () => {
  const literalErrors = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return result.messages.filter((m) => m.ruleId === 'i18next/no-literal-string').length;
  };
  // Wraps the JSX in a component so that it parses as a screen. Names such as t and n stay
  // undeclared, which is harmless because the snippet is linted and never run.
  const screen = (body: string) =>
    "import { Text } from '@/ui/Text';\nimport { Button } from '@/ui/Button';\n" +
    `export function Planted() {\n  return ${body};\n}\n`;

  it.each([
    ['a text in JSX', screen('<Text>Unpacked Orders</Text>')],
    ['a button label', screen('<Button label="Send OTP" onPress={() => {}} />')],
    ['a spoken name', screen('<Text accessibilityLabel="Dismiss notice">x</Text>')],
    ['a text in braces', screen("<Text>{'No Token found'}</Text>")],
  ])('refuses %s on a screen', async (_name, code) => {
    // Asks for at least one report, so the test does not depend on how many the plugin gives for
    // one literal.
    expect(await literalErrors('src/features/orders/Planted.tsx', code)).toBeGreaterThan(0);
  });

  // testID is not among the attributes the rule is told to include, so its string passes. The last
  // case holds the same text that is refused above and passes only because its path ends in
  // .test.tsx.
  it.each([
    ['a catalogue text', 'src/features/orders/Planted.tsx', screen("<Text>{t('orders.x')}</Text>")],
    [
      'ids and options',
      'src/features/orders/Planted.tsx',
      screen('<Text testID="token-badge" numberOfLines={2}>{n}</Text>'),
    ],
    ['a test', 'src/features/orders/Planted.test.tsx', screen('<Text>Unpacked Orders</Text>')],
  ])('allows %s', async (_name, filePath, code) => {
    expect(await literalErrors(filePath, code)).toBe(0);
  });
});
