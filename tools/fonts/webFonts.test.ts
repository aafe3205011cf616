import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_FONT_LATIN_RANGE, APP_FONT_REST_RANGE } from '@/platform/appFontFaces';
import { makeWebFont, WEB_FONTS } from './webFonts';

test.each(WEB_FONTS)(
  '$file is made from its font and the letters as they are now',
  async (font) => {
    // A language name changed, or the package updated, without `npm run assets:fonts`.
    expect(Buffer.compare(await makeWebFont(font), readFileSync(font.path))).toBe(0);
  },
);

test.each(['LanguageNames', 'SpaceMono-Latin'])(
  'the page preloads %s.woff2 under the name the export gives it',
  (name) => {
    // Metro names an asset by its content's MD5: a remade font needs its preload renamed.
    const font = WEB_FONTS.find((made) => made.file === `${name}.woff2`)!;
    const hash = createHash('md5').update(readFileSync(font.path)).digest('hex');
    const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    expect(page).toContain(`/assets/assets/fonts/${name}.${hash}.woff2`);
  },
);

test.each([
  ['SpaceMono-Latin.woff2', APP_FONT_LATIN_RANGE],
  ['SpaceMono-Rest.woff2', APP_FONT_REST_RANGE],
])('%s holds the letters of the range the web registers it for, %s', (file, range) => {
  // The browser fetches a face only for letters in its range: each must hold what its range says.
  const [from, to] = range
    .replace('U+', '')
    .split('-')
    .map((hex) => parseInt(hex, 16));
  const points = [...WEB_FONTS.find((font) => font.file === file)!.letters].map((letter) =>
    letter.codePointAt(0)!,
  );
  expect(Math.min(...points)).toBe(from);
  // Past the Basic Multilingual Plane the font has no letters to make.
  expect(Math.max(...points)).toBe(Math.min(to, 0xffff));
});
