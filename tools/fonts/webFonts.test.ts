import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { makeWebFont, WEB_FONTS } from './webFonts';

test.each(WEB_FONTS)(
  '$file is made from the package and the names as they are now',
  async (font) => {
    // A language name changed, or the package updated, without `npm run assets:fonts`.
    expect(Buffer.compare(await makeWebFont(font), readFileSync(font.path))).toBe(0);
  },
);

test('the page preloads the language names font under the name the export gives it', () => {
  // Metro names an asset by its content's MD5: a remade font needs its preload renamed.
  const names = WEB_FONTS.find((font) => font.file === 'LanguageNames.woff2')!;
  const hash = createHash('md5').update(readFileSync(names.path)).digest('hex');
  const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  expect(page).toContain(`/assets/assets/fonts/LanguageNames.${hash}.woff2`);
});
