import type { App } from '../../session/app.ts';
import { ocultar_loading } from '../../session/busy.ts';
import { leerEntero } from '../../session/codes.ts';
import { ICONS } from '../../session/icons.ts';
import type { ActivoCache, AveriaCache } from '../../session/lists.ts';
import { buscarPorId } from '../../session/lookup.ts';
import { urlFichaTecnica } from '../../session/portal.ts';
import { actionButton, PAGINAS_ESTANDAR, Tabla } from '../../session/table.ts';
import { entrarComoSolicitante } from '../menus.ts';

const HTML = `
<p id="lblFamilia" class="caption"></p>
<p id="avisoActivos" class="aviso" role="status" hidden></p>
<div class="table-card"><div class="table-scroll"><table id="tablaActivos" class="cards"></table></div></div>`;

export const SIN_FAMILIA = 'Familia: ninguna seleccionada';
/** Said over the table while the store's assets are not obtained. */
export const ACTIVOS_NO_OBTENIDOS = 'No se ha podido obtener la lista de activos de la tienda.';

/**
 * The caption under the header; "0" stands for every family. The request form's back
 * arrow can lead here after a scan before any family was ever chosen.
 */
export function textoFamilia(idAveria: string | undefined, averias: readonly AveriaCache[] | undefined): string {
  const familia = leerEntero(idAveria);
  if (familia === undefined) return SIN_FAMILIA;
  if (familia === 0) return 'Familia: Todas las familias';
  return `Familia: ${buscarPorId(averias, familia)?.Nombre ?? '-'}`;
}

/**
 * The store's assets of the chosen family, in the order of the cached list. With no
 * family chosen there are none: an asset whose family is unknown is not thereby chosen.
 */
export function activosDeFamilia(activos: readonly ActivoCache[], idAveria: string | undefined): ActivoCache[] {
  const familia = leerEntero(idAveria);
  if (familia === undefined) return [];
  if (familia === 0) return [...activos];
  return activos.filter((a) => a.Averia === familia);
}

/** `menuActivos`: the assets of the chosen family; the eye files a request, the document opens the data sheet. */
export async function startMenuActivos(app: App, root: HTMLElement): Promise<void> {
  const { content } = await entrarComoSolicitante(app, root, { title: 'SELECCIONAR ACTIVO', back: 'menuAverias' });
  content.innerHTML = HTML;
  const idAveria = app.session.read('IdAveria');
  const cacheados = app.session.readList<ActivoCache>('Activos');
  const activos = activosDeFamilia(cacheados ?? [], idAveria);
  if (cacheados === undefined) {
    const aviso = content.querySelector<HTMLElement>('#avisoActivos')!;
    aviso.textContent = ACTIVOS_NO_OBTENIDOS;
    aviso.hidden = false;
  }

  const tabla = await Tabla.crear(content.querySelector('#tablaActivos') as HTMLTableElement, {
    columns: ['Código', 'Descripción'],
    perPage: 10,
    perPageSelect: PAGINAS_ESTANDAR,
    searchable: true,
    actions: (row) =>
      actionButton('ver', row, ICONS.eye, 'Ver') + actionButton('ficha', row, ICONS.document, 'Ficha técnica', activos[row]?.FichaTecnica !== ''),
    onAction: (action, row) => {
      const activo = activos[row];
      if (!activo) return;
      if (action === 'ver') void elegirActivo(app, activo);
      else app.platform.browser.open({ url: urlFichaTecnica(app, String(activo.Codigo)) });
    },
  });
  tabla.add(activos.map((a) => ({ cells: [String(a.Codigo ?? ''), String(a.Nombre ?? '')] })));

  content.querySelector('#lblFamilia')!.textContent = textoFamilia(idAveria, app.session.readList<AveriaCache>('Averias'));
  ocultar_loading(app.platform);
}

async function elegirActivo(app: App, activo: ActivoCache): Promise<void> {
  if (!(await app.session.write('Opcion', '0'))) return;
  if (await app.session.write('QRCode', String(activo.Codigo))) app.navigate('Solicitud');
}
