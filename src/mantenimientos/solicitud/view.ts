/*
 * Builds the request form inside a given element and hands back typed references to its controls.
 * The markup is one fixed template; only the priority options are added afterwards, from
 * PRIORIDADES. No event handlers are attached here, so what the controls do is up to the caller
 * holding the returned object.
 */
import type { AreaFoto } from '../../session/camera.ts';
import { PRIORIDADES } from '../../session/codes.ts';
import { ICONS } from '../../session/icons.ts';
import { MAX_OBSERVACIONES } from '../rest/records.ts';
import './solicitud.css';

/**
 * The ids are the link to the lookups below, so a renamed id must change in both places. The icons
 * and the length limit are inserted as raw markup. The spinner and the missing-asset notice start
 * hidden, while all three photo buttons start shown.
 */
const HTML = `
<section class="activo-cabecera" aria-label="Activo">
  <p id="lblCodigo" class="activo-linea activo-codigo"></p>
  <p class="activo-linea"><span id="lblDescripcion"></span><span id="lblFamilia"></span><span id="lblZona"></span></p>
</section>
<form id="formSolicitud" class="card solicitud-form" novalidate autocomplete="off">
  <div class="two-columns">
    <div class="field">
      <label for="gravedad">Prioridad</label>
      <select id="gravedad" name="gravedad"><option value=""></option></select>
    </div>
    <div class="field">
      <label for="horaslimite">Horas límite</label>
      <input id="horaslimite" name="horaslimite" type="text" inputmode="numeric" autocomplete="off">
    </div>
  </div>
  <div class="field">
    <label class="sr-only" for="observaciones">Observaciones</label>
    <textarea id="observaciones" name="observaciones" rows="5" placeholder="Observaciones" maxlength="${MAX_OBSERVACIONES}"></textarea>
  </div>
  <div class="foto-area">
    <div class="foto-marco"><img id="FotoSolicitud" class="photo" alt=""></div>
    <div class="foto-botones">
      <button id="btnPhoto" class="btn" type="button">${ICONS.camera}<span>Tomar foto</span></button>
      <button id="btnPhotoLibrary" class="btn" type="button">${ICONS.image}<span>Seleccionar foto</span></button>
      <button id="btnDeletePhoto" class="btn" type="button">${ICONS.bin}<span>Eliminar foto</span></button>
    </div>
  </div>
  <div class="solicitud-envio">
    <button id="btnEnviar" class="btn primary block" type="button">Enviar</button>
    <span id="progreso" class="spinner" role="img" aria-label="Enviando" hidden></span>
  </div>
  <p id="sinActivo" class="caption solicitud-aviso" hidden>No se puede enviar: no se ha encontrado el activo.</p>
</form>`;

/** The request form's controls, as the controller drives them. */
export interface VistaSolicitud {
  /**
   * Enter in horaslimite, the only single-line field, can still submit the form although no button
   * has type submit.
   */
  form: HTMLFormElement;
  codigo: HTMLElement;
  descripcion: HTMLElement;
  familia: HTMLElement;
  zona: HTMLElement;
  gravedad: HTMLSelectElement;
  /**
   * A text field: inputmode only suggests a numeric keypad, so the value may be any text.
   */
  horaslimite: HTMLInputElement;
  observaciones: HTMLTextAreaElement;
  /**
   * The picture and its three buttons, grouped in the shape the shared camera code declares.
   */
  area: AreaFoto;
  enviar: HTMLButtonElement;
  progreso: HTMLElement;
  sinActivo: HTMLElement;
}

/**
 * Replaces whatever content held, so references from an earlier call then point to detached
 * elements.
 */
export function crearVistaSolicitud(content: HTMLElement): VistaSolicitud {
  content.innerHTML = HTML;
  // The "!" is checked by the compiler only: a missing id gives null here and fails later, where
  // the control is used.
  const el = <T extends HTMLElement>(id: string) => content.querySelector<T>(`#${id}`)!;
  const gravedad = el<HTMLSelectElement>('gravedad');
  // The options go after the blank one in the template, which stays selected, so gravedad reads ''
  // until the user picks a priority.
  for (const p of PRIORIDADES) {
    const option = content.ownerDocument.createElement('option');
    option.value = p.valor;
    option.textContent = p.texto;
    gravedad.append(option);
  }
  return {
    form: el<HTMLFormElement>('formSolicitud'),
    codigo: el('lblCodigo'),
    descripcion: el('lblDescripcion'),
    familia: el('lblFamilia'),
    zona: el('lblZona'),
    gravedad,
    horaslimite: el<HTMLInputElement>('horaslimite'),
    observaciones: el<HTMLTextAreaElement>('observaciones'),
    area: {
      foto: el<HTMLImageElement>('FotoSolicitud'),
      btnPhoto: el<HTMLButtonElement>('btnPhoto'),
      btnPhotoLibrary: el<HTMLButtonElement>('btnPhotoLibrary'),
      btnDeletePhoto: el<HTMLButtonElement>('btnDeletePhoto'),
    },
    enviar: el<HTMLButtonElement>('btnEnviar'),
    progreso: el('progreso'),
    sinActivo: el('sinActivo'),
  };
}
