// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../tests/support/answers.ts';
import { createTestApp } from '../../../tests/support/app.ts';
import { Tabla } from '../../session/table.ts';
import { startMenuPartes } from './controller.ts';
import { AHORA, activo, lectores, SESION, servir } from './testing.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('menuPartes: filling the list', () => {
  it.each([
    [12, [5, 7], 'Mostrando página 1 de 3'],
    [5, [5], 'Mostrando página 1 de 1'],
    [3, [3], 'Mostrando página 1 de 1'],
  ])('puts %i rows in with the inserts %j: the first page once it is full, the rest once all are in', async (n, expected, info) => {
    const inserts: number[] = [];
    const add = Tabla.prototype.add;
    vi.spyOn(Tabla.prototype, 'add').mockImplementation(function (this: Tabla, rows) {
      if (rows.length > 0) inserts.push(rows.length);
      add.call(this, rows);
    });
    const { app, root } = await createTestApp(SESION);
    app.platform.clock.time = AHORA;
    servir(
      app.platform.http,
      Array.from({ length: n }, () => ({})),
    );
    // What the table shows while the fifth and the sixth order's assets are fetched.
    const shown: number[] = [];
    const count = () => root.querySelectorAll('#tablaPartes tbody tr[data-index]').length;
    for (const i of [4, 5]) {
      app.platform.http.on('GET', `/activo/${40 + i}`, () => {
        shown.push(count());
        return ok({ Activo: activo(i) });
      });
    }
    await startMenuPartes(app, root);
    await app.platform.http.idle();
    expect(inserts).toEqual(expected);
    expect(shown).toEqual(n > 5 ? [0, 5] : n === 5 ? [0] : []);
    expect(lectores(root).info()).toBe(info);
  });
});
