/*
 * Drives `WebLaunchLinks` with a plain location object and a history that records the addresses it
 * is told to show, so no browser page is needed.
 */
import { describe, expect, it } from 'vitest';
import { WebLaunchLinks } from './web.ts';

function page(href: string) {
  const url = new URL(href);
  const replaced: string[] = [];
  const links = new WebLaunchLinks(
    { href: url.href, pathname: url.pathname, search: url.search, hash: url.hash },
    { state: null, replaceState: (_s: unknown, _t: string, to?: string | URL | null) => void replaced.push(String(to)) },
  );
  return { links, replaced };
}

describe('WebLaunchLinks', () => {
  it('gives the address the page was opened on once, and leaves the address bar without its query', async () => {
    const { links, replaced } = page('https://app.test/m/?activo=ALC-CF-01');
    expect(await links.initial()).toEqual({ url: 'https://app.test/m/?activo=ALC-CF-01' });
    expect(await links.initial()).toEqual({ url: null });
    // One entry after two calls: the second `initial` returns before it touches the history.
    expect(replaced).toEqual(['/m/']);
  });

  it('leaves a plain address as it is', async () => {
    const { links, replaced } = page('https://app.test/m/');
    expect(await links.initial()).toEqual({ url: 'https://app.test/m/' });
    // Without a query there is nothing to strip, so the history is left alone.
    expect(replaced).toEqual([]);
  });
});
