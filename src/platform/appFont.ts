import { useEffect, useState } from 'react';

import { assetUrl } from './assetUrl';
import { APP_FONT_FAMILY, APP_FONT_LATIN_RANGE, APP_FONT_REST_RANGE } from './appFontFaces';

/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets Metro serves */
// The Latin face is preloaded by the page (public/index.html) under the same address.
const LATIN_FACE: unknown = require('../../assets/fonts/SpaceMono-Latin.woff2');
const REST_FACE: unknown = require('../../assets/fonts/SpaceMono-Rest.woff2');
/* eslint-enable @typescript-eslint/no-require-imports */

// As long as a font had before the app gave up on it and went on in the system's face.
const LOAD_TIMEOUT_MS = 12_000;

let loaded = false;
let loading: Promise<void> | null = null;

/**
 * Registers both faces under the one family and waits for the Latin one, which the first render
 * waits for; the browser fetches the rest only to draw a letter of it.
 */
function loadAppFont(): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) {
      throw new Error('App font: this browser cannot load fonts from script');
    }
    const face = (asset: unknown, unicodeRange: string) =>
      new FontFace(APP_FONT_FAMILY, `url(${assetUrl(asset)}) format('woff2')`, { unicodeRange });
    const latin = face(LATIN_FACE, APP_FONT_LATIN_RANGE);
    // `add` is missing from the DOM typings of FontFaceSet here.
    const fonts = document.fonts as unknown as { add(face: FontFace): void };
    fonts.add(latin);
    fonts.add(face(REST_FACE, APP_FONT_REST_RANGE));
    const timer = setTimeout(
      () => reject(new Error(`App font: ${APP_FONT_FAMILY} took over ${LOAD_TIMEOUT_MS} ms`)),
      LOAD_TIMEOUT_MS,
    );
    latin.load().then(
      () => {
        clearTimeout(timer);
        loaded = true;
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(`App font: ${String(error)}`));
      },
    );
  });
  return loading;
}

/** Loads the app font; whether it has loaded, and why it failed if it did. */
export function useAppFont(): [loaded: boolean, error: Error | null] {
  const [done, setDone] = useState(loaded);
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let live = true;
    loadAppFont().then(
      () => live && setDone(true),
      (failure: Error) => live && setError(failure),
    );
    return () => {
      live = false;
    };
  }, []);
  return [done, error];
}
