import './table.css';
import type { DataTable } from 'simple-datatables';
import { unaVez } from '../platform/unaVez.ts';
import { formatoFechaHora } from './dates.ts';
import { plegarTexto } from './text.ts';

export const SIN_RESULTADOS = 'No se han encontrado resultados';

export interface TablaOptions {
  /** Titles of the text columns; an untitled action column follows when `actions` is given. */
  columns: string[];
  perPage: number;
  /** Page sizes offered; -1 stands for all rows. False offers no choice. */
  perPageSelect: (number | [string, number])[] | false;
  searchable: boolean;
  /** Static markup of a row's action buttons, each with data-action; never fed with service data. */
  actions?: (row: number) => string;
  onAction?: (action: string, row: number, button: HTMLButtonElement) => void;
  /** Columns whose cells show dates as "DD-MM-YYYY ...": they sort by date, not by their text. */
  dateColumns?: number[];
  /**
   * Columns whose cells come as instants (`Instante`) and show as "DD-MM-YYYY HH:mm:ss" in
   * local time: each is written out only when its row is drawn or first searched, and sorts
   * by the instant, none first.
   */
  instantColumns?: number[];
  /** Status marks before the text of some columns' cells, such as a deadline dot. */
  marks?: { column: number; mark: (row: number) => MarcaCelda | undefined }[];
  /** The column shown as a badge beside the card's title where rows become cards (narrow screens). */
  badgeColumn?: number;
  /** The classes of a row's badge (its state's colour); the badge's text is the cell's. */
  badgeClass?: (row: number) => string | undefined;
}

/** A mark drawn before a cell's text: an element of this class that shows its label, to the eye and to a screen reader alike. */
export interface MarcaCelda {
  className: string;
  label: string;
}

type VirtualNode = { nodeName: string; attributes?: Record<string, string>; childNodes?: VirtualNode[]; data?: string };

/** The action column's title: spoken, never shown. */
export const TITULO_ACCIONES = 'Acciones';

const texto = (data: string): VirtualNode => ({ nodeName: '#text', data });

/**
 * Every body cell carries its column's title in `data-label`, which the narrow-screen
 * card layout shows beside the value, and the badge column's cells are marked as such;
 * the untitled action column gets a spoken title.
 */
function etiquetarTabla(
  table: VirtualNode,
  titles: readonly string[],
  actionColumn: number | undefined,
  badgeColumn: number | undefined,
  badgeClass: ((row: number) => string | undefined) | undefined,
): void {
  for (const part of table.childNodes ?? []) {
    for (const tr of part.childNodes ?? []) {
      if (tr.nodeName !== 'TR') continue;
      (tr.childNodes ?? []).forEach((cell, i) => {
        if (part.nodeName === 'THEAD' && i === actionColumn) {
          cell.childNodes = [{ nodeName: 'SPAN', attributes: { class: 'sr-only' }, childNodes: [texto(TITULO_ACCIONES)] }];
        } else if (part.nodeName === 'TBODY' && cell.nodeName === 'TD' && !cell.attributes?.colspan) {
          const title = i === actionColumn ? undefined : titles[i];
          const attributes = { ...cell.attributes };
          if (title) attributes['data-label'] = title;
          if (i === badgeColumn) {
            attributes.class = attributes.class ? `${attributes.class} card-badge` : 'card-badge';
            // The cell's text (and its mark) inside a badge of its row's colour.
            const clase = badgeClass?.(Number(attributes['data-row']));
            if (clase) cell.childNodes = [{ nodeName: 'SPAN', attributes: { class: clase }, childNodes: cell.childNodes ?? [] }];
          }
          cell.attributes = attributes;
        }
      });
    }
  }
}

/**
 * The pager as it is spoken: "Anterior" and "Siguiente" are named by what they show (the
 * library names them after the page they lead to), the one that leads nowhere is disabled,
 * and the page shown is marked as the current one.
 */
function pagerAccesible(ul: VirtualNode): VirtualNode {
  for (const li of ul.childNodes ?? []) {
    const button = li.childNodes?.[0];
    if (!button?.attributes) continue;
    const classes = li.attributes?.class ?? '';
    const decorative = button.childNodes?.[0];
    if (decorative?.nodeName === 'SPAN') {
      button.childNodes = decorative.childNodes ?? [];
      delete button.attributes['aria-label'];
    }
    if (classes.includes('datatable-disabled') || button.attributes['aria-hidden'] === 'true') {
      button.attributes.disabled = '';
    }
    if (classes.includes('datatable-active')) button.attributes['aria-current'] = 'page';
  }
  return ul;
}

/** A date and time given to an instant column: ms since 1970, or undefined for none. */
export interface Instante {
  instante: number | undefined;
}

export interface FilaTabla {
  /** Cell texts, shown as text; an instant column's cells are instants. */
  cells: (string | Instante)[];
}

/** Rows handed to the library at once after the first page: each insert runs over every row held. */
export const TROZO = 500;

/** Gives the browser a turn (to draw, to take a tap) before the next slice of rows. */
function ceder(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
}

/** The text an instant is shown as; none shows nothing. */
function textoInstante(ms: unknown): string {
  return typeof ms === 'number' ? formatoFechaHora(new Date(ms)) : '';
}

/** Page sizes of the searchable tables: 10, 25, 50 and all. */
export const PAGINAS_ESTANDAR: (number | [string, number])[] = [10, 25, 50, ['Todos', -1]];

type Classes = Record<string, string>;

type TableCell = { data: string | number; text?: string; order?: string | number; attributes?: Record<string, string> };

/** The sort key of a shown date: "DD-MM-YYYY HH:mm:ss" read as "YYYY-MM-DD HH:mm:ss"; no date sorts first. */
export function ordenFecha(text: string): string {
  const m = /^(\d{2})-(\d{2})-(\d{4})(.*)$/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]}${m[4]}` : text;
}

function template(options: { classes: Classes; paging: boolean; perPageSelect: unknown; searchable: boolean }, dom: HTMLElement): string {
  const c = options.classes;
  const controls = dom.id ? ` aria-controls="${dom.id}"` : '';
  const perPage =
    options.paging && options.perPageSelect
      ? `<div class="${c.dropdown}"><label>Mostrar <select class="${c.selector}" name="per-page"></select> registros por página</label></div>`
      : '';
  const search = options.searchable
    ? `<div class="${c.search}"><label class="${c.searchLabel}">Buscar: <input class="${c.input}" type="search" name="search" title="Buscar en la tabla"${controls}></label></div>`
    : '';
  return `<div class="${c.top}">${perPage}${search}</div><div class="${c.container}"></div><div class="${c.bottom}">${
    options.paging ? `<div class="${c.info}" role="status"></div>` : ''
  }<nav class="${c.pagination}" aria-label="Páginas"></nav></div>`;
}

type DataTableClass = typeof DataTable;

/**
 * The page the library shows, counted from 1. simple-datatables 10.3 has no public
 * accessor for it: its private `_currentPage` is the one it renders. This is the only
 * read of the library's private state; package.json keeps the library on 10.3.x, and
 * table.test.ts fails when a version moves the field.
 */
export function paginaMostrada(dt: DataTable): number {
  return (dt as unknown as { _currentPage: number })._currentPage;
}

/** A cell as the library hands it to the search. */
type CeldaBuscada = { text?: string; data: unknown };

/** Each cell's text is folded once, at its first search, not at every key; an instant is written out first. */
const plegadas = new WeakMap<CeldaBuscada, string>();
function textoPlegado(cell: CeldaBuscada, instante: boolean): string {
  let text = plegadas.get(cell);
  if (text === undefined) {
    text = plegarTexto(instante ? textoInstante(cell.data) : String(cell.text ?? cell.data ?? ''));
    plegadas.set(cell, text);
  }
  return text;
}

/** The table library is fetched by the first screen that shows a table, not with the first screen. */
const cargarBiblioteca = unaVez(() => import('simple-datatables').then((m): DataTableClass => m.DataTable));

/** Fetches the table library ahead of the first table, as when the login screen has shown; a failure waits for that table. */
export function precargarTabla(): Promise<void> {
  return cargarBiblioteca().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A sortable, searchable, paged table with the app's Spanish texts. Rows are cell texts
 * plus an action column whose buttons work on every page and after sorting or searching.
 */
export class Tabla {
  private readonly dt: DataTable;
  private readonly wrapper: HTMLElement;
  private readonly search: HTMLInputElement | null;
  /** The marked cells and the badge, which carry their row's index. */
  private readonly marcadas: readonly number[];
  private count = 0;

  /** Builds the table in place of `table` once the table library is loaded. */
  static async crear(table: HTMLTableElement, options: TablaOptions): Promise<Tabla> {
    return new Tabla(await cargarBiblioteca(), table, options);
  }

  private constructor(
    Library: DataTableClass,
    table: HTMLTableElement,
    private readonly options: TablaOptions,
  ) {
    const marcadas = (options.marks ?? []).map((m) => m.column);
    if (options.badgeClass && options.badgeColumn !== undefined) marcadas.push(options.badgeColumn);
    this.marcadas = [...new Set(marcadas)];
    table.classList.add('data');
    if (options.actions) table.classList.add('with-actions');
    const headings = options.actions ? [...options.columns, ''] : options.columns;
    const actionColumn = options.columns.length;
    const instantes = new Set(options.instantColumns ?? []);
    const columns: object[] = [];
    if (options.actions) {
      columns.push({
        select: actionColumn,
        sortable: false,
        searchable: false,
        cellClass: 'actions',
        render: (value: unknown) => options.actions!(Number(value)),
      });
    }
    for (const column of options.instantColumns ?? []) {
      columns.push({
        select: column,
        // Only the rows of the page drawn are written out.
        render: (value: unknown, td: VirtualNode) => {
          const node = td.childNodes?.[0];
          if (node?.nodeName === '#text') node.data = textoInstante(value);
        },
      });
    }
    for (const { column, mark } of options.marks ?? []) {
      columns.push({
        select: column,
        // Built as nodes beside the cell's text node, so that the text stays text.
        render: (_value: unknown, td: VirtualNode) => {
          const m = mark(Number(td.attributes?.['data-row']));
          if (m) td.childNodes = [{ nodeName: 'SPAN', attributes: { class: m.className }, childNodes: [texto(m.label)] }, ...(td.childNodes ?? [])];
        },
      });
    }
    this.dt = new Library(table, {
      data: { headings, data: [] },
      type: 'string',
      perPage: options.perPage,
      perPageSelect: options.perPageSelect,
      searchable: options.searchable,
      paging: true,
      nextPrev: true,
      prevText: 'Anterior',
      nextText: 'Siguiente',
      firstLast: false,
      // Fixed columns measure every row on each change and are written as style attributes,
      // which the app's security policy refuses; the CSS lays the columns out instead.
      fixedColumns: false,
      // The typed text is one term, handed over as typed (only trimmed): the library's own
      // folding would strip its accents and its punctuation, "ALC-CF" included, but not the cells'.
      searchQuerySeparator: '\u0000',
      sensitivity: 'variant',
      ignorePunctuation: false,
      searchMethod: (query: string[], cell: CeldaBuscada, _row: unknown, column: number) => {
        const text = textoPlegado(cell, instantes.has(column));
        return query.every((q) => text.includes(plegarTexto(q)));
      },
      labels: {
        placeholder: '',
        searchTitle: 'Buscar en la tabla',
        searchLabel: 'Buscar:',
        perPage: 'registros por página',
        pageTitle: 'Página {page}',
        noRows: SIN_RESULTADOS,
        noResults: SIN_RESULTADOS,
        info: 'Mostrando página {page} de {pages}',
        sortHint: 'Pulse para ordenar',
      },
      template,
      columns,
      tableRender: (_data: unknown, table: VirtualNode) => {
        etiquetarTabla(table, options.columns, options.actions ? actionColumn : undefined, options.badgeColumn, options.badgeClass);
        return table;
      },
      pagerRender: (_state: unknown, ul: VirtualNode) => pagerAccesible(ul),
    } as never);
    this.wrapper = table.closest('.datatable-wrapper') as HTMLElement;
    this.search = this.wrapper.querySelector<HTMLInputElement>('.datatable-input');
    for (const event of [
      'datatable.init',
      'datatable.page',
      'datatable.search',
      'datatable.sort',
      'datatable.update',
      'datatable.perpage',
      'datatable.refresh',
    ]) {
      this.dt.on(event, () => this.writeInfo());
    }
    this.writeInfo();
    if (options.onAction) {
      this.wrapper.addEventListener('click', (event) => {
        const button = (event.target as Element).closest<HTMLButtonElement>('button[data-action]');
        if (!button || button.disabled || !this.wrapper.contains(button)) return;
        options.onAction!(button.dataset.action ?? '', Number(button.dataset.row), button);
      });
    }
  }

  /** The number of rows held, whatever the page or search. */
  get size(): number {
    return this.count;
  }

  /**
   * Adds rows at the end, in one insert: the library renders the shown page once per
   * insert, so a list is handed over whole (or in batches), never a row at a time.
   * Each row's action buttons carry its index, counted from the first row ever added.
   */
  add(rows: readonly FilaTabla[]): void {
    if (rows.length === 0) return;
    this.dt.insert({ data: rows.map((row) => this.celdas(row, this.count++)) });
  }

  /**
   * Adds rows at the end a slice at a time, giving the browser a turn between slices, so
   * that no task runs long however many rows there are: the first slice fills the page
   * shown, and each row is made (`fila`) only when its slice goes in. Resolves once all
   * are in.
   */
  async addPorTrozos<T>(items: readonly T[], fila: (item: T) => FilaTabla): Promise<void> {
    let desde = 0;
    // A first page not yet full is filled first, and drawn before anything more is made.
    let trozo = this.count < this.options.perPage ? this.options.perPage - this.count : TROZO;
    while (desde < items.length) {
      this.add(items.slice(desde, desde + trozo).map(fila));
      desde += trozo;
      trozo = TROZO;
      if (desde < items.length) await ceder();
    }
  }

  /** Empties the table and shows its first page. */
  clear(): void {
    this.dt.data.data = [];
    this.count = 0;
    this.dt.refresh();
  }

  /** A row as the library takes it: texts, date cells with their sort key, the marked cell with its row. */
  private celdas(row: FilaTabla, index: number): (string | TableCell)[] {
    const cells: (string | TableCell)[] = row.cells.map((cell) => (typeof cell === 'string' ? cell : ''));
    if (this.options.actions) cells.push(String(index));
    for (const column of this.options.dateColumns ?? []) {
      const text = cells[column] as string;
      cells[column] = { data: text, text, order: ordenFecha(text) };
    }
    for (const column of this.options.instantColumns ?? []) {
      const cell = row.cells[column];
      const ms = typeof cell === 'object' ? cell.instante : undefined;
      // Written out when drawn; none sorts first.
      cells[column] = ms === undefined ? { data: '', text: '', order: Number.NEGATIVE_INFINITY } : { data: ms, text: '', order: ms };
    }
    // A marked cell and the badge carry their row's index (the library's own index follows the sort).
    for (const marked of this.marcadas) {
      const cell = cells[marked];
      cells[marked] = { ...(typeof cell === 'object' ? cell : { data: cell ?? '' }), attributes: { 'data-row': String(index) } };
    }
    return cells;
  }

  /** The info line: page of pages, the empty text, and the filter note while a search narrows the rows. */
  private writeInfo(): void {
    const info = this.wrapper.querySelector<HTMLElement>('.datatable-info');
    if (!info) return;
    // The library searches only a table with rows, and only for non-blank text (it trims the query).
    const total = this.dt.data.data.length;
    const searching = total > 0 && (this.search?.value.trim() ?? '') !== '';
    // No page means nothing to show: no rows, or a search that matched none.
    const { totalPages } = this.dt;
    const page = paginaMostrada(this.dt);
    let text = totalPages > 0 ? `Mostrando página ${page} de ${totalPages}` : SIN_RESULTADOS;
    if (searching) text += ` (filtrados de ${total} registros totales)`;
    info.textContent = text;
  }
}

/** Markup of one icon button in a table's action column; a hidden one keeps its place and can't be tapped. */
export function actionButton(action: string, row: number, icon: string, label: string, visible = true): string {
  const cls = visible ? 'icon-btn' : 'icon-btn is-invisible';
  const attrs = visible ? '' : ' disabled tabindex="-1" aria-hidden="true"';
  return `<button type="button" class="${cls}" data-action="${action}" data-row="${row}" aria-label="${label}"${attrs}>${icon}</button>`;
}
