import { ReportOutbox } from '../../src/mantenimientos/outbox/bandeja.ts';
import type { App, ScreenName } from '../../src/session/app.ts';
import { createTestContext, type TestContext } from './context.ts';

export type TestApp = App & TestContext;

/** An app over the fake platform, with a screen root in the test's document and the navigations recorded. */
export async function createTestApp(initial: Record<string, string> = {}) {
  const ctx = await createTestContext(initial);
  const navigations: ScreenName[] = [];
  /** The control each navigation names to take the focus, where it names one. */
  const focos: (string | undefined)[] = [];
  const app: TestApp = {
    ...ctx,
    outbox: new ReportOutbox(ctx, ctx.platform),
    navigate: (name, entrada) => {
      navigations.push(name);
      focos.push(entrada?.foco);
    },
  };
  document.body.replaceChildren();
  const root = document.createElement('div');
  root.className = 'screen';
  document.body.append(root);
  return { app, root, navigations, focos };
}

export function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const el = root.querySelector<T>(`#${CSS.escape(id)}`);
  if (!el) throw new Error(`no element #${id}`);
  return el;
}

/** Types a text the way a user does: key-down before the field changes, key-up after. */
export function typeKey(input: HTMLInputElement, key: string): void {
  input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  if (key === 'Backspace') input.value = input.value.slice(0, -1);
  else if (key.length === 1) input.value += key;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

/** Text that reaches a field without a key going down: pasted, dictated or predicted. */
export function pasteText(input: HTMLInputElement, text: string): void {
  input.value += text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Empties a field at once, as "select all" and delete do. */
export function clearField(input: HTMLInputElement): void {
  input.value = '';
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
