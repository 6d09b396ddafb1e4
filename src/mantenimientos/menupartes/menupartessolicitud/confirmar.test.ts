// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../../tests/support/answers.ts';
import { byId } from '../../../../tests/support/app.ts';
import type { FakeReply } from '../../../platform/http/fake.ts';
import { entrar } from '../testing.ts';
import { componerFechaHoraPrevista } from './confirmar.ts';

/**
 * One constant both registers the service's answer and is compared with the requests sent, so a
 * wrong id in the path fails the tests.
 */
const CONFIRMAR = '/solicitud/120/orden/45/mantenedor/1';

/** The request panel of order 45 open, a date picked, and the service's answer to the confirmation. */
async function panelAbierto(respuesta: FakeReply = ok()) {
  // The request starts in state 3, the accepted one; a confirmation sends it on as 4.
  const t = await entrar([{ solicitud: { Estado: 3 } }]);
  t.app.platform.http.on('PUT', CONFIRMAR, respuesta);
  t.icono(0, 'ver').click();
  await t.app.platform.http.idle();
  const campo = <T extends HTMLElement>(id: string) => byId<T>(t.root, id);
  // The picker's answer has to be set before the click, because the click is what asks for it.
  const elegir = async (fecha: Date) => {
    t.app.platform.datePicker.next = { kind: 'date', date: fecha };
    campo('fechaprevista').click();
    await t.app.platform.http.idle();
  };
  // Clicks and then moves the fake clock through the one-second wait. enEspera counts what went
  // out before the clock moved, and enviados holds everything since the click, without the
  // requests that opened the panel, so a second call reports only its own.
  const confirmar = async () => {
    const before = t.app.platform.http.requests.length;
    campo('confirmarsolicitud').click();
    await t.app.platform.http.idle();
    const enEspera = t.app.platform.http.requests.length - before;
    t.app.platform.timers.advance(1000);
    await t.app.platform.http.idle();
    return { enEspera, enviados: t.app.platform.http.requests.slice(before) };
  };
  return { ...t, campo, elegir, confirmar };
}

// The day-first date is turned round to year first, while hour and minute go in as given: minute
// "0" stays one digit, giving "09:0:00". An empty date gives undefined rather than a broken text.
describe('componerFechaHoraPrevista', () => {
  it.each([
    ['03-05-2019', '09', '0', '2019-05-03 09:0:00'],
    ['03-05-2019', '09', '15', '2019-05-03 09:15:00'],
    ['31-12-2026', '23', '45', '2026-12-31 23:45:00'],
    ['', '09', '0', undefined],
  ])('composes %s at %s:%s as %s', (fecha, hora, minuto, esperado) => {
    expect(componerFechaHoraPrevista(fecha, hora, minuto)).toBe(esperado);
  });
});

describe('"CONFIRMAR SOLICITUD"', () => {
  it.each([
    ['14', '0', '2019-05-03 14:0:00'],
    ['14', '45', '2019-05-03 14:45:00'],
  ])('confirms at %s:%s after the wait with the planned %s, then reloads and closes', async (hora, minuto, prevista) => {
    const t = await panelAbierto();
    // Months count from zero in a Date, so 4 is May, matching the 2019-05-03 expected in the body.
    await t.elegir(new Date(2019, 4, 3));
    t.campo<HTMLSelectElement>('horaprevista').value = hora;
    t.campo<HTMLSelectElement>('minutoprevisto').value = minuto;
    t.campo<HTMLTextAreaElement>('observacionesMantenedor').value = 'Paso a primera hora';
    const { enEspera, enviados } = await t.confirmar();
    // Nothing may leave before the timer fires; a request sent straight from the click would be
    // counted here.
    expect(enEspera).toBe(0);
    // The order matters: the list is read again only after the PUT, followed by the request and
    // asset of its one row.
    expect(enviados.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT ${CONFIRMAR}`,
      'GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/1/orden/',
      'GET /solicitud/120',
      'GET /activo/40',
    ]);
    // The whole body is compared, so an extra or missing field fails too. Estado is a number,
    // while Borrado and Marca are the text "0".
    expect(enviados[0]!.json).toEqual({
      Solicitud: {
        Id: 120,
        Usuario: 20,
        FechaHoraPrevista: prevista,
        ObservacionesMantenedor: 'Paso a primera hora',
        Estado: 4,
        Borrado: '0',
        Marca: '0',
      },
    });
    expect(t.app.platform.dialogs.messages()).toEqual(['Solicitud confirmada correctamente']);
    expect([t.panel('modalsolicitud').hidden, t.panel('partes').hidden, byId(t.root, 'cabecera').hidden]).toEqual([true, false, false]);
    expect(t.app.platform.busy.visible).toBe(false);
  });

  it('shows the busy indicator at once and keeps the button off during the wait', async () => {
    const t = await panelAbierto();
    await t.elegir(new Date(2019, 4, 3));
    t.campo('confirmarsolicitud').click();
    // Checked right after the click with nothing awaited and the clock still, so both must be set
    // by the click handler itself.
    expect([t.app.platform.busy.visible, t.campo<HTMLButtonElement>('confirmarsolicitud').disabled]).toEqual([true, true]);
    t.app.platform.timers.advance(1000);
    await t.app.platform.http.idle();
    expect(t.campo<HTMLButtonElement>('confirmarsolicitud').disabled).toBe(false);
  });

  it('sends nothing without a planned date and keeps the panel open', async () => {
    const t = await panelAbierto();
    const { enviados } = await t.confirmar();
    // The helper has already moved the clock past the wait, so this also rules out a request sent
    // late.
    expect(enviados).toEqual([]);
    expect(t.app.platform.dialogs.messages()).toEqual(['No se han rellenado los campos de fecha y hora prevista']);
    expect([t.panel('modalsolicitud').hidden, t.app.platform.busy.visible]).toEqual([false, false]);
  });

  // Closing the panel would lose the date, time and observations the technician typed.
  it.each<[string, FakeReply, string]>([
    ['refused', refused(9), 'No se ha podido confirmar la solicitud: el servidor la ha rechazado (código 9)'],
    ['refused as a replay', refused(4), 'No se ha podido confirmar la solicitud: el servidor la ha rechazado (código 4)'],
    ['unanswered', { failure: 'timeout' }, 'No se ha podido confirmar la solicitud: no hay conexión con el servidor'],
    ['answered HTTP 502 by a proxy', { status: 502, text: 'Bad Gateway' }, 'No se ha podido confirmar la solicitud: no hay conexión con el servidor'],
    ['answered by a Wi-Fi login page', { text: '<html>Wi-Fi</html>' }, 'No se ha podido confirmar la solicitud: no hay conexión con el servidor'],
  ])('when the confirmation is %s, says which and keeps the panel open as typed, without a reload', async (_, respuesta, mensaje) => {
    // Only the two refusals name a code. A timeout, a 502 and a page that is no service answer all
    // give the same message about the connection.
    const t = await panelAbierto(respuesta);
    await t.elegir(new Date(2019, 4, 3));
    t.campo<HTMLSelectElement>('horaprevista').value = '14';
    t.campo<HTMLSelectElement>('minutoprevisto').value = '45';
    t.campo<HTMLTextAreaElement>('observacionesMantenedor').value = 'Paso a primera hora';
    const { enviados } = await t.confirmar();
    // The PUT alone: a failed confirmation must not read the list again.
    expect(enviados.map((r) => r.path)).toEqual([CONFIRMAR]);
    expect(t.app.platform.dialogs.messages()).toEqual([mensaje]);
    expect([t.panel('modalsolicitud').hidden, t.panel('partes').hidden, t.app.platform.busy.visible]).toEqual([false, true, false]);
    const campos = ['fechaprevista', 'horaprevista', 'minutoprevisto', 'observacionesMantenedor'];
    // The date field keeps its day-first text, the form componerFechaHoraPrevista takes, so the
    // retry below can compose the time without picking again.
    expect(campos.map((id) => t.campo<HTMLInputElement>(id).value)).toEqual(['03-05-2019', '14', '45', 'Paso a primera hora']);
    expect(t.campo<HTMLButtonElement>('confirmarsolicitud').disabled).toBe(false);
    // Once there is an answer, the same panel confirms.
    t.app.platform.http.on('PUT', CONFIRMAR, ok());
    // Nothing is typed again before this second try, so the body shows that the kept fields are
    // what is sent.
    const otra = await t.confirmar();
    expect(otra.enviados[0]!.json).toMatchObject({
      Solicitud: { FechaHoraPrevista: '2019-05-03 14:45:00', ObservacionesMantenedor: 'Paso a primera hora' },
    });
    // The earlier failure message is still in the dialog record, so only the last entry is
    // compared.
    expect(t.app.platform.dialogs.messages().at(-1)).toBe('Solicitud confirmada correctamente');
    expect(t.panel('modalsolicitud').hidden).toBe(true);
  });
});
