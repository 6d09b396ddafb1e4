// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { actionButton, PAGINAS_ESTANDAR, paginaMostrada, Tabla } from './table.ts';

/**
 * Builds a table over a fresh document body, so the document-wide selectors below find the
 * controls of this table and not those of an earlier test. The options are spread last and replace
 * the defaults one by one; a test that passes `columns` replaces the whole list.
 */
async function makeTable(options: Partial<Parameters<typeof Tabla.crear>[1]> = {}) {
  document.body.innerHTML = '<div><table id="t"></table></div>';
  const table = document.getElementById('t') as HTMLTableElement;
  const onAction = vi.fn();
  const tabla = await Tabla.crear(table, {
    columns: ['Código', 'Descripción'],
    perPage: 10,
    perPageSelect: PAGINAS_ESTANDAR,
    searchable: true,
    // The last argument says whether the action is shown: "ficha" is visible on rows 0, 2, 4 and
    // hidden on the odd ones, while "ver" appears on every row.
    actions: (row) => actionButton('ver', row, '', 'Ver') + actionButton('ficha', row, '', 'Ficha técnica', row % 2 === 0),
    onAction,
    ...options,
  });
  // `info` is a function so that each call reads the line as it stands after the latest redraw.
  return { tabla, onAction, info: () => document.querySelector('.datatable-info')?.textContent };
}

/**
 * Setting `value` from a script fires no event, so the two events that typing would raise are sent
 * by hand, bubbling so that a listener on an ancestor hears them too.
 */
function search(text: string) {
  const input = document.querySelector<HTMLInputElement>('.datatable-input')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

describe("the library's private page field", () => {
  // The info line reads the page shown from a private field of simple-datatables 10.3
  // (paginaMostrada). A version that renames or moves it must fail here, by name, before
  // the line starts to say "Mostrando página undefined".
  it('holds the page shown as a number, page after page', async () => {
    const { DataTable } = await import('simple-datatables');
    document.body.innerHTML = '<table id="t"></table>';
    // The library is driven directly here, without Tabla. Twelve rows at 5 a page make three
    // pages, so page 3 exists and holds the last two rows.
    const dt = new DataTable(document.getElementById('t') as HTMLTableElement, {
      data: { headings: ['A'], data: Array.from({ length: 12 }, (_, i) => [String(i)]) },
      perPage: 5,
    });
    // The field is private to the library's types, hence the cast through `unknown`; it is read
    // again at each call because `page` changes it.
    const campo = () => (dt as unknown as Record<string, unknown>)._currentPage;
    expect(campo(), 'simple-datatables no longer keeps the page shown in _currentPage: mend paginaMostrada').toBe(1);
    dt.page(3);
    expect(campo()).toBe(3);
    expect(paginaMostrada(dt)).toBe(3);
  });
});

describe('Tabla', () => {
  it('shows the empty text in the body and the info line when it holds no row', async () => {
    const { info } = await makeTable();
    expect(info()).toBe('No se han encontrado resultados');
    expect(document.querySelector('tbody')?.textContent).toContain('No se han encontrado resultados');
  });

  it('pages its rows and names the page in Spanish', async () => {
    const { tabla, info } = await makeTable();
    // Twelve rows at 10 a page leave two on a second page, which gives "1 de 2" and ten rows in
    // the body.
    tabla.add(Array.from({ length: 12 }, (_, i) => ({ cells: [`A${i}`, `activo ${i}`] })));
    expect(info()).toBe('Mostrando página 1 de 2');
    expect(document.querySelectorAll('tbody tr')).toHaveLength(10);
    expect([...document.querySelectorAll('.datatable-selector option')].map((o) => o.textContent)).toEqual(['10', '25', '50', 'Todos']);
    const perPage = document.querySelector('.datatable-dropdown label')!;
    // Node type 3 is text: this keeps the words on either side of the selector and leaves out the
    // selector itself, whose options would otherwise run into them.
    const outside = [...perPage.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent);
    expect(outside).toEqual(['Mostrar ', ' registros por página']);
    expect(document.querySelector('.datatable-search label')?.textContent?.trim()).toBe('Buscar:');
    expect(document.querySelector('.datatable-pagination')?.textContent).toContain('Siguiente');
  });

  // The narrow-screen cards show each value under its column's title, the badge beside the card's title.
  it('labels every body cell with its column title, marks the badge column, and speaks a title for the icon column', async () => {
    // Columns count from 0, so 1 is "Descripción". The third cell expected below belongs to the
    // actions, and carries no `data-label` since it has no title of its own among `columns`.
    const { tabla } = await makeTable({ badgeColumn: 1 });
    tabla.add([{ cells: ['CF-01', 'Cámara'] }]);
    const cells = [...document.querySelectorAll('tbody td')];
    expect(cells.map((td) => [td.getAttribute('data-label'), td.classList.contains('card-badge')])).toEqual([
      ['Código', false],
      ['Descripción', true],
      [null, false],
    ]);
    const heads = [...document.querySelectorAll('thead th')];
    expect(heads.map((th) => th.textContent)).toEqual(['Código', 'Descripción', 'Acciones']);
    // The heading's text is there for a screen reader, inside an `sr-only` element, so finding
    // "Acciones" in `textContent` alone would not tell that it is kept out of sight.
    expect(heads[2]!.querySelector('.sr-only')).not.toBeNull();
  });

  it('names "Anterior" and "Siguiente" by what they show, disables the one leading nowhere and marks the page shown', async () => {
    const { tabla } = await makeTable();
    tabla.add(Array.from({ length: 12 }, (_, i) => ({ cells: [`A${i}`, `activo ${i}`] })));
    // Queries the buttons at each call, since a page change may replace them. A null `aria-label`
    // is wanted on the two end buttons: their visible text is then their spoken name, while a bare
    // "1" is spoken as "Página 1".
    const pager = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.datatable-pagination button')].map((b) => [
        b.textContent,
        b.getAttribute('aria-label'),
        b.disabled,
        b.getAttribute('aria-current'),
      ]);
    expect(pager()).toEqual([
      ['Anterior', null, true, null],
      ['1', 'Página 1', false, 'page'],
      ['2', 'Página 2', false, null],
      ['Siguiente', null, false, null],
    ]);
    document.querySelector<HTMLButtonElement>('.datatable-pagination [data-page="2"]')!.click();
    expect(pager()).toEqual([
      ['Anterior', null, false, null],
      ['1', 'Página 1', false, null],
      ['2', 'Página 2', false, 'page'],
      ['Siguiente', null, true, null],
    ]);
  });

  it('shows service text as text, never as markup', async () => {
    const { tabla } = await makeTable();
    // Parsed as markup, the first cell would put an `img` in the body and lose its text; the two
    // checks cover both sides. The "&" in the second must likewise not be read as the start of an
    // entity.
    tabla.add([{ cells: ['<img src=x onerror=alert(1)>', 'a & b'] }]);
    expect(document.querySelector('tbody img')).toBeNull();
    expect(document.querySelector('tbody td')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('narrows the rows to those holding the typed text and notes the filter', async () => {
    const { tabla, info } = await makeTable();
    tabla.add([{ cells: ['CF-01', 'Cámara frigorífica'] }, { cells: ['HV-02', 'Horno de pan'] }]);
    // The typed text spans a space and is matched as one phrase, inside "Horno de pan". The total
    // in brackets counts the rows held, 2, not the one left showing.
    search('horno de');
    expect(document.querySelectorAll('tbody tr')).toHaveLength(1);
    expect(info()).toBe('Mostrando página 1 de 1 (filtrados de 2 registros totales)');
    search('zzz');
    expect(info()).toBe('No se han encontrado resultados (filtrados de 2 registros totales)');
  });

  // Spanish descriptions carry accents and codes carry hyphens: the typed text is found inside
  // any cell, whatever the case and the accents on either side, punctuation and spaces as typed.
  describe('search folded for case and accents on both sides', () => {
    // "Rótulo" is spelled here with a plain "o" followed by a combining accent, which looks the
    // same as the single letter "ó" but compares as different text. Folding has to bring both
    // spellings to the same form.
    const ACTIVOS = [
      ['ALC-CF-01', 'Cámara de congelados 20 m³'],
      ['ALC-CF-02', 'CAMARA DE REFRIGERADOS'],
      ['ALC-CLI-01', 'Bomba de calor de la sala'],
      ['MOS-ILU-01', 'Ro\u0301tulo luminoso de fachada'],
      ['MOS-MOB-01', 'Báscula de fruta'],
    ];
    // The empty results mark the limits of the folding. "cf01" must not match "CF-01", since the
    // hyphen counts, and "camaradecongelados" fails because inner spaces count too, although those
    // around the typed text are dropped. "cámaras" finds nothing because the whole text has to be
    // present, not just its beginning.
    it.each([
      ['cámara', ['ALC-CF-01', 'ALC-CF-02']],
      ['camara', ['ALC-CF-01', 'ALC-CF-02']],
      ['Cámara', ['ALC-CF-01', 'ALC-CF-02']],
      ['CÁMARA', ['ALC-CF-01', 'ALC-CF-02']],
      ['cam', ['ALC-CF-01', 'ALC-CF-02']],
      ['  congelados 20 ', ['ALC-CF-01']],
      ['20 m³', ['ALC-CF-01']],
      ['alc-cf', ['ALC-CF-01', 'ALC-CF-02']],
      ['ALC-CF-01', ['ALC-CF-01']],
      ['cf01', []],
      ['rótulo', ['MOS-ILU-01']],
      ['ROTULO', ['MOS-ILU-01']],
      ['bascula', ['MOS-MOB-01']],
      ['de la s', ['ALC-CLI-01']],
      ['camaradecongelados', []],
      ['cámaras', []],
    ])('%j finds %j', async (text, codes) => {
      const { tabla } = await makeTable();
      tabla.add(ACTIVOS.map((cells) => ({ cells })));
      search(text);
      // Keeps to rows with a `data-index`, those that stand for data, so that a message row in the
      // body is not taken for a result when the expected list is empty.
      const shown = [...document.querySelectorAll('tbody tr[data-index]')].map((tr) => tr.querySelector('td')!.textContent);
      expect(shown).toEqual(codes);
    });
  });

  it('hands the action and the row index to its handler, after a search too', async () => {
    const { tabla, onAction } = await makeTable();
    tabla.add([{ cells: ['CF-01', 'uno'] }]);
    // A second `add` goes on numbering where the first stopped, so this row is 1. After the search
    // it is the first row shown, yet the handler must still get 1 and not its place on the screen.
    tabla.add([{ cells: ['HV-02', 'dos'] }]);
    search('HV');
    document.querySelector<HTMLButtonElement>('tbody button[data-action="ver"]')!.click();
    expect(onAction).toHaveBeenCalledWith('ver', 1, expect.anything());
  });

  it('keeps a hidden action in its place but not tappable', async () => {
    const { tabla, onAction } = await makeTable();
    tabla.add([{ cells: ['A', 'a'] }, { cells: ['B', 'b'] }]);
    const ficha = document.querySelectorAll<HTMLButtonElement>('tbody button[data-action="ficha"]')[1]!;
    expect(ficha.classList.contains('is-invisible')).toBe(true);
    // A click from a script takes no notice of CSS, so a button merely made invisible would still
    // reach the handler.
    ficha.click();
    expect(onAction).not.toHaveBeenCalled();
  });

  it('empties itself, numbers rows again from 0 and shows the first page of the next rows', async () => {
    const { tabla, info, onAction } = await makeTable();
    tabla.add(Array.from({ length: 25 }, (_, i) => ({ cells: [`A${i}`, 'a'] })));
    // Leaves the first page before emptying, so that "1 de 3" afterwards shows the page was reset
    // and not simply never changed.
    document.querySelector<HTMLElement>('.datatable-pagination [data-page="3"]')!.click();
    tabla.clear();
    expect(info()).toBe('No se han encontrado resultados');
    expect(tabla.size).toBe(0);
    tabla.add(Array.from({ length: 25 }, (_, i) => ({ cells: [`B${i}`, 'b'] })));
    expect(info()).toBe('Mostrando página 1 de 3');
    document.querySelector<HTMLButtonElement>('tbody button[data-action="ver"]')!.click();
    expect(onAction).toHaveBeenCalledWith('ver', 0, expect.anything());
  });
  it("draws a row's marks, showing their labels, before their cells' text, on every page and after sorting, the text left as text", async () => {
    // Two rows a page put row 2 on a second page, alone. A mark is chosen by row number: rows 0
    // and 2 get one in column 1, row 2 also gets one in column 0, and undefined draws none.
    const { tabla } = await makeTable({
      perPage: 2,
      marks: [
        { column: 1, mark: (row) => (row === 1 ? undefined : { className: `dot-${row}`, label: `marca ${row}` }) },
        { column: 0, mark: (row) => (row === 2 ? { className: 'otra', label: 'otra marca' } : undefined) },
      ],
    });
    tabla.add(['c <b>', 'a', 'b'].map((name, i) => ({ cells: [`A${i}`, name] })));
    // Takes the first two cells, leaving out the actions, and pairs each cell's last node with its
    // mark. As the text is the last node, a mark drawn after it would show up here as a wrong
    // text.
    const marked = () =>
      [...document.querySelectorAll('tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].slice(0, 2).flatMap((td) => {
          const mark = td.querySelector('span');
          return [td.lastChild?.textContent, mark ? [mark.className, mark.textContent] : null];
        }),
      );
    expect(marked()).toEqual([
      ['A0', null, 'c <b>', ['dot-0', 'marca 0']],
      ['A1', null, 'a', null],
    ]);
    document.querySelector<HTMLElement>('.datatable-pagination [data-page="2"]')!.click();
    expect(marked()).toEqual([['A2', ['otra', 'otra marca'], 'b', ['dot-2', 'marca 2']]]);
    // By name the order is "a", "b", "c <b>", that is rows 1, 2, 0, and the first page shows the
    // first two. Row 2 now sits second and must keep both its marks.
    document.querySelectorAll<HTMLButtonElement>('thead .datatable-sorter')[1]!.click();
    expect(marked()).toEqual([
      ['A1', null, 'a', null],
      ['A2', ['otra', 'otra marca'], 'b', ['dot-2', 'marca 2']],
    ]);
    expect(document.querySelector('tbody b')).toBeNull();
  });

  // The badge is coloured by its own row's state, whatever the order the rows are shown in.
  it("wraps the badge column's text, and its mark, in a badge of its row's class, after sorting too", async () => {
    const clases = ['estado estado-abierto', undefined, 'estado estado-cerrado'];
    const { tabla } = await makeTable({
      badgeColumn: 1,
      // The class is looked up by row number. Row 1 gets undefined and so no badge: its cell holds
      // the bare text, which `badges` returns as a string instead of a triple.
      badgeClass: (row) => clases[row],
      marks: [{ column: 1, mark: (row) => (row === 2 ? { className: 'envio', label: '' } : undefined) }],
    });
    tabla.add(['Pendiente', 'Otro', 'Cerrada <i>'].map((estado, i) => ({ cells: [`O${i}`, estado] })));
    const badges = () =>
      [...document.querySelectorAll('tbody td.card-badge')].map((td) => {
        const badge = td.querySelector(':scope > span.estado');
        return badge ? [badge.className, badge.textContent, !!badge.querySelector('.envio')] : td.textContent;
      });
    expect(badges()).toEqual([['estado estado-abierto', 'Pendiente', false], 'Otro', ['estado estado-cerrado', 'Cerrada <i>', true]]);
    // Sorting by state reverses the rows exactly, so a class picked by position on the screen
    // would be wrong at both ends.
    document.querySelectorAll<HTMLButtonElement>('thead .datatable-sorter')[1]!.click();
    expect(badges()).toEqual([['estado estado-cerrado', 'Cerrada <i>', true], 'Otro', ['estado estado-abierto', 'Pendiente', false]]);
    expect(document.querySelector('tbody i')).toBeNull();
  });

  it('sorts a date column by date, not by its day-first text', async () => {
    const { tabla } = await makeTable({ columns: ['Código', 'Alta'], dateColumns: [1] });
    // Compared as text, "02-01-2027" would come before "31-12-2026". By date the order is the
    // empty cell, then D at 09:00 and B at 23:59 on the same day, then A.
    tabla.add([
      { cells: ['A', '02-01-2027 08:00:00'] },
      { cells: ['B', '31-12-2026 23:59:59'] },
      { cells: ['C', ''] },
      { cells: ['D', '31-12-2026 09:00:00'] },
    ]);
    document.querySelectorAll<HTMLButtonElement>('thead .datatable-sorter')[1]!.click();
    expect([...document.querySelectorAll('tbody tr')].map((tr) => tr.querySelector('td')!.textContent)).toEqual(['C', 'D', 'B', 'A']);
    expect(document.querySelector('tbody tr td:nth-child(2)')?.textContent).toBe('');
  });
  it('takes 5,000 rows in one insert, renders only the first page and pages through to the last', async () => {
    const { tabla, info, onAction } = await makeTable();
    tabla.add(Array.from({ length: 5000 }, (_, i) => ({ cells: [`S-${String(i).padStart(4, '0')}`, `solicitud ${i}`] })));
    const shown = () => [...document.querySelectorAll('tbody tr')].map((tr) => tr.querySelector('td')!.textContent);
    expect(tabla.size).toBe(5000);
    expect(info()).toBe('Mostrando página 1 de 500');
    expect(shown()).toEqual(Array.from({ length: 10 }, (_, i) => `S-000${i}`));
    const siguiente = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.datatable-pagination button')].find((b) => b.textContent === 'Siguiente')!;
    // Page 2 starts at row 10, "S-0010", and page 4 at row 30, "S-0030". The button is looked up
    // again each time, so the loop does not depend on it surviving a redraw.
    for (let page = 2; page <= 4; page++) {
      siguiente().click();
      expect(info()).toBe(`Mostrando página ${page} de 500`);
      expect(shown()[0]).toBe(`S-00${(page - 1) * 10}`);
    }
    document.querySelector<HTMLElement>('.datatable-pagination [data-page="500"]')!.click();
    expect(shown()).toEqual(Array.from({ length: 10 }, (_, i) => `S-499${i}`));
    // The tenth button of page 500 belongs to row 499 × 10 + 9 = 4999, so the index handed over
    // counts from the start of the table, not of the page.
    document.querySelectorAll<HTMLButtonElement>('tbody button[data-action="ver"]')[9]!.click();
    expect(onAction).toHaveBeenCalledWith('ver', 4999, expect.anything());
  });

  // Tests run in Europe/Madrid.
  it('shows instants as local date and time on the page drawn, sorts them by the instant with none first, and finds them by the text shown', async () => {
    const { tabla } = await makeTable({ columns: ['Código', 'Alta'], instantColumns: [1] });
    // Madrid is one hour ahead of UTC in winter and two in summer: 22:59:59Z in December shows as
    // 23:59:59, and 07:00Z in July as 09:00. An undefined instant shows as an empty cell.
    const en = (iso: string) => ({ instante: Date.parse(iso) });
    tabla.add([
      { cells: ['A', en('2027-01-02T07:00:00.000Z')] },
      { cells: ['B', en('2026-12-31T22:59:59.000Z')] },
      { cells: ['C', { instante: undefined }] },
      { cells: ['D', en('2026-07-31T07:00:00.000Z')] },
    ]);
    const filas = () =>
      [...document.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].slice(0, 2).map((td) => td.textContent));
    expect(filas()).toEqual([
      ['A', '02-01-2027 08:00:00'],
      ['B', '31-12-2026 23:59:59'],
      ['C', ''],
      ['D', '31-07-2026 09:00:00'],
    ]);
    document.querySelectorAll<HTMLButtonElement>('thead .datatable-sorter')[1]!.click();
    expect(filas().map((f) => f[0])).toEqual(['C', 'D', 'B', 'A']);
    // The hour typed is the local one; in UTC this instant falls at 22, so a search over the ISO
    // text or the raw number would miss it.
    search('31-12-2026 23');
    expect(filas()).toEqual([['B', '31-12-2026 23:59:59']]);
  });

  it('takes rows a slice at a time: the first page at once, each row made only when its slice goes in, all in order', async () => {
    const { tabla, info } = await makeTable();
    const hechas: number[] = [];
    const items = Array.from({ length: 1234 }, (_, i) => i);
    // The promise is deliberately not awaited yet: the first page has to be in place by the time
    // the call returns, which the next checks see before any later slice can run.
    const todas = tabla.addPorTrozos(items, (i) => {
      hechas.push(i);
      return { cells: [`S-${i}`, `solicitud ${i}`] };
    });
    // Before the first turn given back: the page shown, and nothing more made.
    expect([tabla.size, hechas.length]).toEqual([10, 10]);
    expect(document.querySelectorAll('tbody tr')).toHaveLength(10);
    await todas;
    expect(tabla.size).toBe(1234);
    // Equality with `items` shows at once that each row was made a single time and in order, with
    // none skipped where two slices meet.
    expect(hechas).toEqual(items);
    expect(info()).toBe('Mostrando página 1 de 124');
    // 1234 rows at 10 a page make 124 pages, the last one holding the four rows from 1230 on.
    document.querySelector<HTMLElement>('.datatable-pagination [data-page="124"]')!.click();
    expect([...document.querySelectorAll('tbody tr')].map((tr) => tr.querySelector('td')!.textContent)).toEqual([
      'S-1230',
      'S-1231',
      'S-1232',
      'S-1233',
    ]);
  });
});
