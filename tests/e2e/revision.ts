/*
 * What a walk checks at each stop: no axe-core violation (the package's own script
 * injected into the page), every control at least 44 by 44 px, the header title shown
 * whole, and nothing that scrolls the page sideways.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** What one stop found wrong, as readable lines. */
export type Hallazgos = string[];

export async function axe(page: Page): Promise<Hallazgos> {
  // Evaluated, not added as a script tag: the app's security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  return page.evaluate(async () => {
    const run = (
      window as unknown as {
        axe: { run: (ctx: Document, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe.run;
    const { violations } = await run(document, { resultTypes: ['violations'] });
    return violations.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  });
}

/** The layout rules of the design that axe does not check. */
export function medidas(page: Page): Promise<Hallazgos> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    // A check box is tapped through its label, which is the target.
    for (const el of document.querySelectorAll('button, a[href], select, textarea, input:not([type="hidden"])')) {
      if (!shown(el) || el.closest('[inert]')) continue;
      const target = el instanceof HTMLInputElement && el.type === 'checkbox' ? (el.closest('label') ?? el) : el;
      const r = target.getBoundingClientRect();
      if (r.width < 44 || r.height < 44) found.push(`target ${Math.round(r.width)}x${Math.round(r.height)}: ${name(el)}`);
    }
    for (const title of document.querySelectorAll('.bar-title, .panel-title h2')) {
      if (!shown(title)) continue;
      if (title.scrollWidth > title.clientWidth || title.scrollHeight > title.clientHeight) found.push(`title cut: ${name(title)}`);
    }
    if (document.documentElement.scrollWidth > innerWidth)
      found.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${innerWidth}`);
    return found;
  });
}

/** The sizes a panel is checked at: tablet, phone on its side, phone upright. */
export const TAMANOS = [
  { width: 1280, height: 800 },
  { width: 740, height: 360 },
  { width: 360, height: 740 },
] as const;

/** axe-core and the layout rules on what is shown, at each of `TAMANOS`; the page is left at the first. */
export async function revisarEnTamanos(page: Page, donde: string): Promise<Hallazgos> {
  const hallazgos: Hallazgos = [];
  for (const size of TAMANOS) {
    await page.setViewportSize(size);
    for (const h of [...(await axe(page)), ...(await medidas(page))]) hallazgos.push(`${donde} at ${size.width} by ${size.height}: ${h}`);
  }
  await page.setViewportSize(TAMANOS[0]);
  return hallazgos;
}
