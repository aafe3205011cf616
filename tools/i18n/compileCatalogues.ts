// Compiles each language's catalogue (src/platform/i18n/locales/<language>.po) into the modules
// the app imports: `<language>.first.ts` with the texts of the sign-in screen and what every
// screen shares, and `<language>.rest.ts` with the others, which English loads with the store
// side so that the first screen does not carry them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { formatter } from '@lingui/format-po';
import { compileMessage } from '@lingui/message-utils/compileMessage';

import { FIRST_SCREEN_AREAS } from '@/platform/i18n/areas';

export const LOCALES = path.join(__dirname, '..', '..', 'src', 'platform', 'i18n', 'locales');

/** A catalogue's texts by key, as written. */
export async function readCatalogue(language: string): Promise<Map<string, string>> {
  const file = `${language}.po`;
  const parsed = await formatter({ explicitIdAsDefault: true }).parse(
    readFileSync(path.join(LOCALES, file), 'utf8'),
    { locale: language, sourceLocale: 'en', filename: file },
  );
  return new Map(Object.entries(parsed).map(([key, entry]) => [key, entry.translation ?? '']));
}

const isFirst = (key: string) => FIRST_SCREEN_AREAS.includes(key.split('.')[0]);

function moduleOf(entries: [string, string][]): string {
  const compiled = Object.fromEntries(entries.map(([key, text]) => [key, compileMessage(text)]));
  return (
    '// Made by `npm run i18n:compile` from the .po catalogue beside it; never edited.\n' +
    "import type { Messages } from '@lingui/core';\n\n" +
    `export const messages: Messages = JSON.parse(${JSON.stringify(JSON.stringify(compiled))});\n`
  );
}

export async function compileCatalogues(): Promise<string[]> {
  const languages = readdirSync(LOCALES)
    .filter((name) => name.endsWith('.po'))
    .map((name) => name.slice(0, -'.po'.length));
  for (const language of languages) {
    const entries = [...(await readCatalogue(language))];
    for (const [key, text] of entries) {
      if (text === '') throw new Error(`${language}.po: ${key} has no text`);
    }
    writeFileSync(
      path.join(LOCALES, `${language}.first.ts`),
      moduleOf(entries.filter(([key]) => isFirst(key))),
    );
    writeFileSync(
      path.join(LOCALES, `${language}.rest.ts`),
      moduleOf(entries.filter(([key]) => !isFirst(key))),
    );
  }
  return languages;
}

if (require.main === module) {
  compileCatalogues().catch((error: unknown) => {
    console.error(`i18n: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
