/** Native builds read QR codes with the platform's scanner: nothing to prepare. */
export function prepareDecoder(): void {}
