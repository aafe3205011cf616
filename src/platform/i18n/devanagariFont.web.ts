import { assetUrl } from '../assetUrl';

export const DEVANAGARI_FAMILY = 'Noto Sans Devanagari';
// Only the letters of the language choice's names: an English screen names Hindi with it.
const NAMES_FAMILY = 'Tavlo Language Names';
const DEVANAGARI_RANGE = 'U+0900-097F, U+1CD0-1CFF, U+A8E0-A8FF, U+200C-200D, U+25CC';

// The stack react-native-web gives "System", with the Devanagari face before the last resort:
// Latin letters and digits keep the system's look.
const SYSTEM = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial';
const WITH_DEVANAGARI = `${SYSTEM},"${DEVANAGARI_FAMILY}",sans-serif`;

/** The family for Hindi text; the browser picks each face by weight itself. */
export function devanagariFamily(_weight?: string | number): string {
  return WITH_DEVANAGARI;
}

/** The family for a language's own name on the choice, in any language of the screen. */
export function languageNameFamily(): string {
  return `${SYSTEM},"${NAMES_FAMILY}","${DEVANAGARI_FAMILY}",sans-serif`;
}

/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets Metro serves */
// Devanagari letters only (the rest stays in the system's face), as woff2; 600 is drawn from 700.
const faces = [
  ['400', require('../../../assets/fonts/NotoSansDevanagari-400.woff2')],
  ['700', require('../../../assets/fonts/NotoSansDevanagari-700.woff2')],
] as const;
const NAMES_FACE = require('../../../assets/fonts/LanguageNames.woff2');
/* eslint-enable @typescript-eslint/no-require-imports */

// The longest the first Hindi screen waits for its faces over a slow link; it then goes on in the
// device's own Devanagari face.
const FACES_WAIT_MS = 3000;
const NAMES_WAIT_MS = 1000;

function addFace(family: string, module: unknown, weight: string): FontFace {
  const face = new FontFace(family, `url(${assetUrl(module)})`, {
    weight,
    unicodeRange: DEVANAGARI_RANGE,
  });
  // `add` is missing from the DOM typings of FontFaceSet here.
  (document.fonts as unknown as { add(face: FontFace): void }).add(face);
  return face;
}

const canAddFaces = () => typeof document !== 'undefined' && typeof FontFace !== 'undefined';
let namesAdded = false;
let devanagariAdded = false;

/** The language names' few letters, for the choice on every screen. */
export async function prepareScripts(): Promise<void> {
  if (namesAdded || !canAddFaces()) return;
  namesAdded = true;
  // Preloaded by the page beside the bundle, so this wait is for a file already on its way.
  await waitFor([addFace(NAMES_FAMILY, NAMES_FACE, '600')], NAMES_WAIT_MS);
}

// Drawn before they load, the letters would stay in the fallback face (see loadDevanagariFont).
async function waitFor(faces: FontFace[], ms: number): Promise<void> {
  let waited: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(faces.map((face) => face.load())).catch((error: unknown) => {
      console.warn('Language: a Devanagari font did not load; the system font is used', error);
    }),
    new Promise((resolve) => (waited = setTimeout(resolve, ms))),
  ]);
  clearTimeout(waited);
}

/**
 * The Devanagari faces, once Hindi is in use, loaded before its texts are drawn: Chromium keeps
 * drawing text laid out while a face was still loading in the face it fell back to.
 */
export async function loadDevanagariFont(): Promise<void> {
  if (devanagariAdded || !canAddFaces()) return;
  devanagariAdded = true;
  const added = faces.map(([weight, module]) => addFace(DEVANAGARI_FAMILY, module, weight));
  await waitFor(added, FACES_WAIT_MS);
}
