// Makes the web's fonts in assets/fonts/ as woff2. From @expo-google-fonts/noto-sans-devanagari:
// its Devanagari letters alone (a quarter of the package's files), and, for the language choice
// on English screens, the few letters of the languages' names. From the app font's own file,
// SpaceMono-Regular.ttf: its Basic Latin and Latin-1 letters, which the first render waits for,
// and the rest of it, which the browser fetches only for a letter it has to draw.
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

const codePoints = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i)
    // Lone surrogates are no letters.
    .filter((point) => point < 0xd800 || point > 0xdfff)
    .map((point) => String.fromCodePoint(point))
    .join('');

const APP_FONT = path.join(FONTS, 'SpaceMono-Regular.ttf');

/** Each made file: its name in assets/fonts, the font file it comes from, its letters. */
export const WEB_FONTS: {
  file: string;
  source: string;
  letters: string;
  noHinting?: boolean;
  path: string;
}[] = [
  { file: 'NotoSansDevanagari-400.woff2', source: notoFace('400Regular'), letters: devanagari },
  { file: 'NotoSansDevanagari-700.woff2', source: notoFace('700Bold'), letters: devanagari },
  { file: 'LanguageNames.woff2', source: notoFace('600SemiBold'), letters: names },
  // The two faces' letters as src/platform/appFontFaces gives their ranges; the font has nothing
  // past the Basic Multilingual Plane. Without the hinting (the Latin face's half), which browsers
  // other than Windows' leave unused; the outlines are the font's own.
  {
    file: 'SpaceMono-Latin.woff2',
    source: APP_FONT,
    letters: codePoints(0x0000, 0x00ff),
    noHinting: true,
  },
  {
    file: 'SpaceMono-Rest.woff2',
    source: APP_FONT,
    letters: codePoints(0x0100, 0xffff),
    noHinting: true,
  },
].map((font) => ({ ...font, path: path.join(FONTS, font.file) }));

function notoFace(face: string): string {
  return require.resolve(`${PACKAGE}/${face}/NotoSansDevanagari_${face}.ttf`);
}

export function makeWebFont(font: (typeof WEB_FONTS)[number]): Promise<Buffer> {
  return subsetFont(readFileSync(font.source), font.letters, {
    targetFormat: 'woff2',
    noHinting: font.noHinting,
  });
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
