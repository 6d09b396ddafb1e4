/*
 * What a walk checks at each stop, in each theme: no axe-core violation (the package's
 * own script injected into the page; contrast at 7:1 in the high-contrast theme), every
 * control at least 44 by 44 px, the header title and labels and the panels' titles shown
 * whole, and nothing that scrolls the page sideways.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** What one stop found wrong, as readable lines. */
export type Hallazgos = string[];

/** axe-core's findings on the page; `aaa` adds its 7:1 contrast rule to the default ones. */
export async function axe(page: Page, aaa = false): Promise<Hallazgos> {
  // Evaluated, not added as a script tag: the app's security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  return page.evaluate(async (aaa) => {
    const run = (
      window as unknown as {
        axe: { run: (ctx: Document, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe.run;
    const rules = aaa ? { 'color-contrast-enhanced': { enabled: true } } : {};
    const { violations } = await run(document, { resultTypes: ['violations'], rules });
    return violations.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  }, aaa);
}

/**
 * The themes a stop is checked in, as the device asks for them: the normal one, the dark
 * one, and the high-contrast one, held to 7:1 (the side menu's switch gives the same
 * tokens, tokens.test.ts holds them equal).
 */
export const TEMAS = [
  { nombre: 'normal', media: { colorScheme: 'light', contrast: 'no-preference' }, aaa: false },
  { nombre: 'dark', media: { colorScheme: 'dark', contrast: 'no-preference' }, aaa: false },
  { nombre: 'high contrast', media: { colorScheme: 'light', contrast: 'more' }, aaa: true },
] as const;

/** axe-core and the layout rules on what is shown, in each theme; the page is left in the normal one. */
export async function revisarEnTemas(page: Page, donde: string): Promise<Hallazgos> {
  const hallazgos: Hallazgos = [];
  for (const tema of TEMAS) {
    await page.emulateMedia(tema.media);
    for (const h of [...(await axe(page, tema.aaa)), ...(await medidas(page))]) hallazgos.push(`${donde}, ${tema.nombre} theme: ${h}`);
  }
  await page.emulateMedia(TEMAS[0].media);
  return hallazgos;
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
    for (const title of document.querySelectorAll('.bar-title, .panel-title h2, .bar-label-text')) {
      if (!shown(title)) continue;
      if (title.scrollWidth > title.clientWidth || title.scrollHeight > title.clientHeight) found.push(`title cut: ${name(title)}`);
      if (getComputedStyle(title).textOverflow === 'ellipsis') found.push(`title may be cut with an ellipsis: ${name(title)}`);
    }
    // A label that wraps stays within the header bar.
    for (const label of document.querySelectorAll('.bar-label')) {
      const bar = label.closest('.bar');
      if (!shown(label) || !bar) continue;
      const r = label.getBoundingClientRect();
      const b = bar.getBoundingClientRect();
      if (r.top < b.top || r.bottom > b.bottom) found.push(`label out of the header bar: ${name(label)}`);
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

/** axe-core and the layout rules on what is shown, at each of `TAMANOS` in each theme; the page is left at the first. */
export async function revisarEnTamanos(page: Page, donde: string): Promise<Hallazgos> {
  const hallazgos: Hallazgos = [];
  for (const size of TAMANOS) {
    await page.setViewportSize(size);
    hallazgos.push(...(await revisarEnTemas(page, `${donde} at ${size.width} by ${size.height}`)));
  }
  await page.setViewportSize(TAMANOS[0]);
  return hallazgos;
}
