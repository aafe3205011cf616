import { Asset } from 'expo-asset';

// Browsers without a built-in BarcodeDetector (Chromium on Linux and Windows, Firefox) decode
// with the zxing WebAssembly build. It would load that file from a public CDN; the app serves
// its own copy instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;

/**
 * Points the decoder at the app's own copy. The decoder is the very module that expo-camera
 * imports when it starts scanning: one chunk for both, and this, asked for first on opening the
 * scanner, is set before the camera's first read.
 */
export function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(READER_WASM).uri;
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
