/*
 * Runs the signature module alone in a blank page, draws on its canvas with real mouse and touch
 * input, and reads the resulting pixels back. Each test first opens that page, which leaves
 * capture, save and clear on `window.pad`, and gets the canvas's place in the viewport. Input is
 * sent in viewport coordinates, while the pixel readers take the canvas's own bitmap coordinates;
 * the two differ by the canvas's offset, and also by a scale where CSS resizes it.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import ts from 'typescript';

// The pad module on a page of its own, so that every pixel it leaves can be read.
const modulo = ts.transpileModule(readFileSync('src/session/signature.ts', 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;

/**
 * No margin or border shifts the drawing area, so the box measured later is exactly the bitmap's
 * area on screen.
 */
const PAGINA = `<!doctype html><html><body style="margin:0;padding:40px;background:#eee">
<canvas id="newSignature" style="display:block;border:0"></canvas><img id="saveSignature" hidden></body></html>`;

/**
 * Red, green, blue and alpha, each 0 to 255.
 */
type Pixel = [number, number, number, number];

/**
 * The styles go in before the module so that the pad starts at its final shown size. The glue code
 * is appended to the module's own text, so it can call the module's functions without importing
 * them.
 */
async function abrir(page: Page, css = '') {
  await page.setContent(PAGINA);
  if (css) await page.addStyleTag({ content: css });
  await page.addScriptTag({
    type: 'module',
    content: `${modulo}
      const pad = { canvas: document.getElementById('newSignature'), guardada: document.getElementById('saveSignature') };
      window.pad = { capture: () => signatureCapture(pad), save: () => signatureSave(pad), clear: () => signatureClear(pad) };
      signatureCapture(pad);
      window.padListo = true;`,
  });
  // The flag is set after capture has started, so no input is sent to a pad that is not yet
  // listening.
  await page.waitForFunction(() => (window as unknown as { padListo?: boolean }).padListo === true);
  const box = (await page.locator('#newSignature').boundingBox())!;
  return { x: box.x, y: box.y, w: box.width, h: box.height };
}

/** The pad's pixel at a position of its own. */
function pixel(page: Page, x: number, y: number): Promise<Pixel> {
  return page.evaluate(
    ([px, py]) => {
      const c = document.getElementById('newSignature') as HTMLCanvasElement;
      return [...c.getContext('2d')!.getImageData(px!, py!, 1, 1).data] as Pixel;
    },
    [x, y],
  );
}

/** Whether any pixel of a small square around the position is darker than white. */
async function marcado(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([px, py]) => {
      const c = document.getElementById('newSignature') as HTMLCanvasElement;
      // A square of 7 by 7 pixels, from 3 before the position to 3 after, so a probe need not hit
      // the line's exact row.
      const d = c.getContext('2d')!.getImageData(px! - 3, py! - 3, 7, 7).data;
      // Alpha is checked first because a wiped, transparent pixel reads as 0, 0, 0, 0 and would
      // otherwise pass for black ink.
      for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 0 && d[i]! < 200) return true;
      return false;
    },
    [x, y],
  );
}

/** The exported PNG, decoded: its size and the pixel at a corner. */
function exportar(page: Page): Promise<{ url: string; ancho: number; alto: number; esquina: Pixel }> {
  // Draws the decoded PNG on a fresh canvas, which starts transparent, so the corner's alpha is
  // the file's own.
  return page.evaluate(async () => {
    const url = (window as unknown as { pad: { save: () => string } }).pad.save();
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return { url, ancho: img.naturalWidth, alto: img.naturalHeight, esquina: [...ctx.getImageData(2, 2, 1, 1).data] as Pixel };
  });
}

// Gives the page touch support for the finger test.
test.use({ hasTouch: true });

test.describe('the signature pad', () => {
  test('a tap leaves no mark', async ({ page }) => {
    const pad = await abrir(page);
    await page.mouse.move(pad.x + 100, pad.y + 90);
    await page.mouse.down();
    await page.mouse.up();
    expect(await marcado(page, 100, 90)).toBe(false);
    // Exact opaque white, which also rules out faint marks that the darkness threshold of 200
    // would let through.
    expect(await pixel(page, 100, 90)).toEqual([255, 255, 255, 255]);
  });

  test('a stroke of one move from A to B marks only up to their midpoint', async ({ page }) => {
    const pad = await abrir(page);
    await page.mouse.move(pad.x + 40, pad.y + 90);
    await page.mouse.down();
    // Without steps this is a single move event. The midpoint of 40 and 200 is 120, so the probe
    // at 110 (107 to 113) must find ink and the one at 140 (137 to 143) must not.
    await page.mouse.move(pad.x + 200, pad.y + 90);
    await page.mouse.up();
    expect(await marcado(page, 60, 90)).toBe(true);
    expect(await marcado(page, 110, 90)).toBe(true);
    expect(await marcado(page, 140, 90)).toBe(false);
    expect(await marcado(page, 190, 90)).toBe(false);
  });

  test('exports a 276 by 180 PNG, white before any wipe and transparent after one', async ({ page }) => {
    await abrir(page);
    // Has to come before the wipe, since clearing is what turns the background from white to
    // transparent.
    const blanco = await exportar(page);
    expect(blanco.url).toMatch(/^data:image\/png;base64,/);
    expect([blanco.ancho, blanco.alto, blanco.esquina]).toEqual([276, 180, [255, 255, 255, 255]]);
    await page.evaluate(() => (window as unknown as { pad: { clear: () => void } }).pad.clear());
    const limpio = await exportar(page);
    expect([limpio.ancho, limpio.alto, limpio.esquina[3]]).toEqual([276, 180, 0]);
    // Saving also puts the same data URL it returns into the page's image.
    expect(await page.locator('#saveSignature').getAttribute('src')).toBe(limpio.url);
  });

  test('a stroke that leaves the pad and is released elsewhere ends there', async ({ page }) => {
    const pad = await abrir(page);
    await page.mouse.move(pad.x + 40, pad.y + 40);
    await page.mouse.down();
    await page.mouse.move(pad.x + 80, pad.y + 40, { steps: 4 });
    // Ends well outside the 276 by 180 pad, so the button is released where the canvas does not
    // receive the event itself.
    await page.mouse.move(pad.x + 400, pad.y + 300, { steps: 4 });
    await page.mouse.up();
    // Moving over the pad with no button down draws nothing.
    await page.mouse.move(pad.x + 40, pad.y + 140);
    // Passes over x = 135 at y = 140; the stroke that left the pad crossed that column near y =
    // 85, so ink found there could only come from this move.
    await page.mouse.move(pad.x + 230, pad.y + 140, { steps: 8 });
    expect(await marcado(page, 60, 40)).toBe(true);
    expect(await marcado(page, 135, 140)).toBe(false);
  });

  test('follows the finger where CSS shows the pad at another size', async ({ page }) => {
    const pad = await abrir(page, '#newSignature { width: 552px; height: 360px; }');
    // Confirms that the style took effect, since the halving of coordinates below depends on it.
    expect([pad.w, pad.h]).toEqual([552, 360]);
    const cdp = await page.context().newCDPSession(page);
    // Takes positions relative to the shown pad and adds its offset; a touchEnd carries no points,
    // as the protocol requires.
    const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: pad.x + x, y: pad.y + y }] });
    await toque('touchStart', 80, 100);
    // Moves of 20 px along y = 100 on screen, which is row 50 of the bitmap.
    for (let x = 100; x <= 480; x += 20) await toque('touchMove', x, 100);
    await toque('touchEnd', 480, 100);
    // Shown at twice its size: the finger at (200, 100) is the pad's pixel (100, 50).
    expect(await marcado(page, 100, 50)).toBe(true);
    // Ink here would mean the finger's position was used without scaling it down.
    expect(await marcado(page, 100, 100)).toBe(false);
    // The page under the finger neither scrolled nor zoomed.
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
  });
});
