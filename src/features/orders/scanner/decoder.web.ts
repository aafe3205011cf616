import { assetUrl } from '@/platform/assetUrl';

// Browsers without a built-in BarcodeDetector (Chromium on Linux and Windows, Firefox) decode
// with the zxing WebAssembly build. It would load that file from a public CDN; the app serves
// its own copy instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;

/**
 * Points the decoder at the app's own copy. The decoder is the very module that expo-camera
 * imports when it starts scanning: one chunk for both, and this, asked for first on opening the
 * scanner, is set before the camera's first read.
 */
export function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  // Not through expo-asset: shared with the store chunk, it would move to a chunk the first screen
  // loads (see src/shell/loadStoreChunk).
  const wasmUrl = assetUrl(READER_WASM);
  import('barcode-detector').then(
    ({ setZXingModuleOverrides }) =>
      setZXingModuleOverrides({
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? wasmUrl : prefix + file,
      }),
    (error: unknown) => {
      prepared = false;
      console.error('Scanner: the QR decoder could not be loaded', error);
    },
  );
}
