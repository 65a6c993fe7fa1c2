import { chmod } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { fileMode, privateFolder } from './private_files';

/** What a service point's code holds: the app reads its "id". */
export function servicePointPayload(id: number): string {
  return JSON.stringify({ id });
}

export function qrFile(qrDir: string, id: number): string {
  return join(qrDir, `service_point_${id}.png`);
}

/** Writes the service point's QR code picture and returns its path. */
export async function writeServicePointQr(qrDir: string, id: number): Promise<string> {
  privateFolder(qrDir);
  const file = qrFile(qrDir, id);
  await QRCode.toFile(file, servicePointPayload(id), { type: 'png', width: 512, margin: 2 });
  await chmod(file, fileMode);
  return file;
}
