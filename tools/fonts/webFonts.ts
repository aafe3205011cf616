// Makes the web's Devanagari fonts in assets/fonts/ from @expo-google-fonts/noto-sans-devanagari:
// its Devanagari letters alone as woff2 (a quarter of the package's files), and, for the
// language choice on English screens, the few letters of the languages' names.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { LANGUAGE_NAMES } from '@/platform/i18n';

const ROOT = path.join(__dirname, '..', '..');
const FONTS = path.join(ROOT, 'assets', 'fonts');
const PACKAGE = '@expo-google-fonts/noto-sans-devanagari';

const DEVANAGARI_RANGES: [number, number][] = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cff],
  [0xa8e0, 0xa8ff],
  [0x200c, 0x200d],
  [0x25cc, 0x25cc],
];
const devanagari = DEVANAGARI_RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

const names = Object.values(LANGUAGE_NAMES)
  .join('')
  .replace(/[\u0000-\u024F]/g, '');

/** Each made file: its name in assets/fonts, the package's face it comes from, its letters. */
export const WEB_FONTS = [
  { file: 'NotoSansDevanagari-400.woff2', face: '400Regular', letters: devanagari },
  { file: 'NotoSansDevanagari-700.woff2', face: '700Bold', letters: devanagari },
  { file: 'LanguageNames.woff2', face: '600SemiBold', letters: names },
].map((font) => ({ ...font, path: path.join(FONTS, font.file) }));

export function makeWebFont(font: (typeof WEB_FONTS)[number]): Promise<Buffer> {
  const source = require.resolve(`${PACKAGE}/${font.face}/NotoSansDevanagari_${font.face}.ttf`);
  return subsetFont(readFileSync(source), font.letters, { targetFormat: 'woff2' });
}

if (require.main === module) {
  void (async () => {
    for (const font of WEB_FONTS) {
      const made = await makeWebFont(font);
      writeFileSync(font.path, made);
      console.log(`${path.relative(ROOT, font.path)}: ${made.length} bytes`);
    }
  })();
}
