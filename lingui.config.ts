import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

// One catalogue per language; `npm run i18n:compile` turns each into the module the app loads.
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'hi'],
  catalogs: [{ path: '<rootDir>/src/platform/i18n/locales/{locale}', include: ['src'] }],
  // Keys, not English sentences, are the ids: a wording fix must not orphan a translation.
  format: formatter({ explicitIdAsDefault: true, lineNumbers: false }),
  compileNamespace: 'ts',
});
