import type { Page } from 'playwright-core';

/** A signature drawn with the mouse across the report's pad: one wave, as a hand would. */
export async function dibujarFirma(page: Page): Promise<void> {
  const box = (await page.locator('#newSignature').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 120);
  await page.mouse.down();
  for (let i = 1; i <= 24; i++) await page.mouse.move(box.x + 20 + i * 9, box.y + 100 - Math.sin(i / 2) * 40);
  await page.mouse.up();
}
