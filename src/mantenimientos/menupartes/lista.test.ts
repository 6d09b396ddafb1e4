// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../tests/support/answers.ts';
import { createTestApp } from '../../../tests/support/app.ts';
import { Tabla } from '../../session/table.ts';
import { startMenuPartes } from './controller.ts';
import { AHORA, lectores, SESION, servir, solicitud } from './testing.ts';

// The spy below replaces a method on the prototype shared by every Tabla, so it has to be undone
// after each case or the next one would wrap a mock.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('menuPartes: filling the list', () => {
  it.each([
    [12, [5, 7], 'Mostrando página 1 de 3'],
    [5, [5], 'Mostrando página 1 de 1'],
    [3, [3], 'Mostrando página 1 de 1'],
  ])(
    'puts %i rows in with the inserts %j: the first page once its orders are in, whatever the later ones wait for, the rest once all are in',
    async (n, expected, info) => {
      const inserts: number[] = [];
      // The real method is taken before the spy goes in, so the mock can still fill the table.
      // Calling through the prototype inside the mock would recurse.
      const add = Tabla.prototype.add;
      vi.spyOn(Tabla.prototype, 'add').mockImplementation(function (this: Tabla, rows) {
        // Calls with no rows are left out, so the expected lists hold only inserts that put rows
        // in.
        if (rows.length > 0) inserts.push(rows.length);
        add.call(this, rows);
      });
      const { app, root } = await createTestApp(SESION);
      app.platform.clock.time = AHORA;
      servir(
        app.platform.http,
        Array.from({ length: n }, () => ({})),
      );
      // The sixth order's request is answered only once the test lets it: the first page must not wait for it.
      let soltar: () => void = () => undefined;
      app.platform.http.on(
        'GET',
        '/solicitud/125',
        () =>
          new Promise((resolve) => {
            soltar = () => resolve(ok({ Solicitud: solicitud(5) }));
          }),
      );
      const count = () => root.querySelectorAll('#tablaPartes tbody tr[data-index]').length;
      const entrada = startMenuPartes(app, root);
      // With 12 orders, request 125 is still held here, so the 5 rows seen owe nothing to it.
      // Releasing it brings the other 7 in one insert, and 12 rows at 5 a page make 3 pages.
      if (n > 5) {
        await vi.waitFor(() => expect(count()).toBe(5));
        expect(inserts).toEqual([5]);
        soltar();
      }
      await entrada;
      await app.platform.http.idle();
      expect(inserts).toEqual(expected);
      expect(lectores(root).info()).toBe(info);
    },
  );
});
