// Chromium's fake camera for the scanner tests: a Y4M clip of a QR code on white.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import config from '../../playwright.config.ts';

export const [W, H] = [640, 480];

/** A Y4M clip of a QR code of `text` on white. */
async function videoQR(text: string, file: string): Promise<void> {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true });
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' });
  if (error) throw new Error(error);
  const scale = Math.floor((Math.min(W, H) * 0.7) / symbol.width);
  const [x0, y0] = [Math.floor((W - symbol.width * scale) / 2), Math.floor((H - symbol.height * scale) / 2)];
  const y = Buffer.alloc(W * H, 235);
  for (let row = 0; row < symbol.height * scale; row++) {
    for (let col = 0; col < symbol.width * scale; col++) {
      if (symbol.data[Math.floor(row / scale) * symbol.width + Math.floor(col / scale)] === 0) y[(y0 + row) * W + x0 + col] = 16;
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]));
}

/**
 * Makes the camera of this test file's browser show a QR code of `text`. The clip is
 * written before the first test asks for a page, so before the browser starts.
 */
export function camaraConQR(text: string): void {
  const file = join(tmpdir(), `halvo-qr-${process.pid}-${text.replace(/[^A-Za-z0-9]/g, '_')}.y4m`);
  const launch = config.use?.launchOptions ?? {};
  test.use({
    permissions: ['camera'],
    launchOptions: {
      ...launch,
      args: [
        ...(launch.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  });
  test.beforeAll(() => videoQR(text, file));
}
