import { DataTable } from 'simple-datatables';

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
  /** Status marks before the text of some columns' cells, such as a deadline dot. */
  marks?: { column: number; mark: (row: number) => MarcaCelda | undefined }[];
  /** The column shown as a badge beside the card's title where rows become cards (narrow screens). */
  badgeColumn?: number;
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
function etiquetarTabla(table: VirtualNode, titles: readonly string[], actionColumn: number | undefined, badgeColumn: number | undefined): void {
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
          if (i === badgeColumn) attributes.class = attributes.class ? `${attributes.class} card-badge` : 'card-badge';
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

export interface FilaTabla {
  /** Cell texts, shown as text. */
  cells: string[];
}

/** Page sizes of the searchable tables: 10, 25, 50 and all. */
export const PAGINAS_ESTANDAR: (number | [string, number])[] = [10, 25, 50, ['Todos', -1]];

type Classes = Record<string, string>;

type TableCell = { data: string; order?: string; attributes?: Record<string, string> };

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

/**
 * A sortable, searchable, paged table with the app's Spanish texts. Rows are cell texts
 * plus an action column whose buttons work on every page and after sorting or searching.
 */
export class Tabla {
  private readonly dt: DataTable;
  private readonly wrapper: HTMLElement;
  private count = 0;

  constructor(table: HTMLTableElement, private readonly options: TablaOptions) {
    table.classList.add('data');
    if (options.actions) table.classList.add('with-actions');
    const headings = options.actions ? [...options.columns, ''] : options.columns;
    const actionColumn = options.columns.length;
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
    this.dt = new DataTable(table, {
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
      // Fixed columns are written as style attributes, which the app's security policy refuses.
      fixedColumns: false,
      searchQuerySeparator: '\u0000',
      searchMethod: (query: string[], cell: { text?: string; data: unknown }) => {
        const text = String(cell.text ?? cell.data ?? '').toLocaleLowerCase('es');
        return query.every((q) => text.includes(q.toLocaleLowerCase('es')));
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
        etiquetarTabla(table, options.columns, options.actions ? actionColumn : undefined, options.badgeColumn);
        return table;
      },
      pagerRender: (_state: unknown, ul: VirtualNode) => pagerAccesible(ul),
    } as never);
    this.wrapper = table.closest('.datatable-wrapper') as HTMLElement;
    for (const event of ['datatable.init', 'datatable.page', 'datatable.search', 'datatable.sort', 'datatable.update', 'datatable.perpage', 'datatable.refresh']) {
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

  /** Adds one row at the end; its action buttons carry its index. */
  add(row: FilaTabla): number {
    const index = this.count++;
    const cells: (string | TableCell)[] = this.options.actions ? [...row.cells, String(index)] : [...row.cells];
    for (const column of this.options.dateColumns ?? []) {
      const text = row.cells[column] ?? '';
      cells[column] = { data: text, order: ordenFecha(text) };
    }
    // A marked cell carries its row's index for the mark (the library's own index follows the sort).
    for (const { column: marked } of this.options.marks ?? []) {
      const cell = cells[marked];
      cells[marked] = { ...(typeof cell === 'object' ? cell : { data: cell ?? '' }), attributes: { 'data-row': String(index) } };
    }
    this.dt.insert({ data: [cells] });
    this.writeInfo();
    return index;
  }

  /** Empties the table and shows its first page. */
  clear(): void {
    const n = this.dt.data.data.length;
    if (n > 0) this.dt.rows.remove([...Array(n).keys()]);
    this.count = 0;
    this.writeInfo();
  }

  /** The info line: page of pages, the empty text, and the filter note while a search narrows the rows. */
  private writeInfo(): void {
    const info = this.wrapper.querySelector<HTMLElement>('.datatable-info');
    if (!info) return;
    const dt = this.dt as unknown as { _currentPage: number; totalPages: number; _searchQueries: unknown[]; _searchData: unknown[] };
    const searching = dt._searchQueries.length > 0;
    const shown = searching ? dt._searchData.length : this.dt.data.data.length;
    let text = shown === 0 ? SIN_RESULTADOS : `Mostrando página ${dt._currentPage} de ${dt.totalPages}`;
    if (searching) text += ` (filtrados de ${this.dt.data.data.length} registros totales)`;
    info.textContent = text;
  }
}

/** Markup of one icon button in a table's action column; a hidden one keeps its place and can't be tapped. */
export function actionButton(action: string, row: number, icon: string, label: string, visible = true): string {
  const cls = visible ? 'icon-btn' : 'icon-btn is-invisible';
  const attrs = visible ? '' : ' disabled tabindex="-1" aria-hidden="true"';
  return `<button type="button" class="${cls}" data-action="${action}" data-row="${row}" aria-label="${label}"${attrs}>${icon}</button>`;
}
