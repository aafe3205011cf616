// The order code as the customer app shows it at handover: a QR code holding the plain tavloId.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

/** Writes `<dir>/order-<code>.png` with the code's QR and returns the file's absolute path. */
export async function writeOrderQr(dir: string, tavloId: string): Promise<string> {
  const folder = path.resolve(dir);
  mkdirSync(folder, { recursive: true });
  // The code is outside input: only file-name-safe characters go into the name.
  const file = path.join(folder, `order-${tavloId.replace(/[^A-Za-z0-9_-]/g, '_')}.png`);
  await QRCode.toFile(file, tavloId, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 4,
    scale: 8,
  });
  return file;
}
