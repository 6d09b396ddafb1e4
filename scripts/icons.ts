// Draws the installed app's PNG icons from their SVG sources: `npx tsx scripts/icons.ts`.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from './chromium-path.mjs';

// The maskable icon fills its square and keeps the drawing inside the safe circle.
const DIR = 'public/icons';
const ICONS: [source: string, size: number, out: string][] = [
  [`${DIR}/icon.svg`, 192, 'icon-192.png'],
  [`${DIR}/icon.svg`, 512, 'icon-512.png'],
  ['scripts/icons/icon-maskable.svg', 512, 'icon-maskable-512.png'],
  ['scripts/icons/icon-maskable.svg', 180, 'apple-touch-icon.png'],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const [source, size, out] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(source, 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: `${DIR}/${out}`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
