// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { refused } from '../../../tests/support/answers.ts';

import { form } from './testing.ts';

describe('Solicitud: photo', () => {
  it('goes from empty to holding to removed, and sends only a shown photo', async () => {
    // With no overrides the form opens with asset CF-040 found, so sending is possible from the
    // start.
    const { el, app, tocar, invisible, enviar, sent } = await form();
    // empty
    expect(invisible('FotoSolicitud')).toBe(false);
    expect(el('FotoSolicitud').hasAttribute('src')).toBe(false);
    // False means shown: with no photo both ways of taking one are offered, and the delete button
    // is hidden as well as disabled.
    expect([invisible('btnPhoto'), invisible('btnPhotoLibrary'), invisible('btnDeletePhoto')]).toEqual([false, false, true]);
    expect(el<HTMLButtonElement>('btnDeletePhoto').disabled).toBe(true);

    // holding: the camera is the rear one, upright, at quality 50
    app.platform.camera.queue({ kind: 'picture', base64: 'UFJJTUVSQQ==' });
    await tocar('btnPhoto');
    expect(app.platform.camera.calls).toEqual([{ quality: 50, cameraDirection: 1, correctOrientation: true }]);
    // The camera result is bare base64; the form puts the data URL prefix in front, and that whole
    // string is later sent as Adjunto.
    expect(el('FotoSolicitud').getAttribute('src')).toBe('data:image/jpeg;base64,UFJJTUVSQQ==');
    expect([invisible('FotoSolicitud'), invisible('btnPhoto'), invisible('btnPhotoLibrary'), invisible('btnDeletePhoto')]).toEqual([
      false,
      true,
      true,
      false,
    ]);

    // removed: the view keeps its picture, hidden, and nothing is attached
    await tocar('btnDeletePhoto');
    expect([invisible('FotoSolicitud'), invisible('btnPhoto'), invisible('btnPhotoLibrary'), invisible('btnDeletePhoto')]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // A filled src is therefore no sign of an attached photo: the send below goes out with an
    // empty Adjunto while this src is still set.
    expect(el('FotoSolicitud').getAttribute('src')).toBe('data:image/jpeg;base64,UFJJTUVSQQ==');
    // Replaces the ok() reply that form() registered. After a refusal the form stays usable, which
    // the second send below depends on.
    app.platform.http.on('POST', '/solicitud/', refused(9));
    await enviar();
    expect(sent()[0]!.Adjunto).toBe('');

    // a pick from the library after the removal replaces the kept picture
    app.platform.camera.queue({ kind: 'picture', base64: 'U0VHVU5EQQ==' });
    await tocar('btnPhotoLibrary');
    // Index 1 because the fake logs every request and the first was the camera shot. A library
    // pick names its source and asks for no direction.
    expect(app.platform.camera.calls[1]).toEqual({ quality: 50, source: 'library' });
    expect(invisible('FotoSolicitud')).toBe(false);
    expect(el('FotoSolicitud').getAttribute('src')).toBe('data:image/jpeg;base64,U0VHVU5EQQ==');
    await enviar();
    expect(sent()[1]!.Adjunto).toBe('data:image/jpeg;base64,U0VHVU5EQQ==');
  });

  // The button tapped gives way to the photo, and with it the focus: it goes on, never to the page's body.
  it.each([
    ['the camera', 'btnPhoto', {}, 'btnEnviar'],
    ['the library', 'btnPhotoLibrary', {}, 'btnEnviar'],
    ['the camera, with nothing to send', 'btnPhoto', { QRCode: 'ZZ-999' }, 'btnDeletePhoto'],
  ])('moves the focus on to the next step after a photo from %s, and back to the camera once removed', async (_, boton, sesion, siguiente) => {
    // QRCode ZZ-999 matches neither the lookup route that form() answers nor the session's
    // Activos, so that row has no asset and the focus goes to the delete button.
    const { el, app, tocar } = await form(sesion);
    app.platform.camera.queue({ kind: 'picture', base64: 'UFJJTUVSQQ==' });
    // A scripted click() does not move the focus, so the button gets it first, as with a real tap.
    el(boton).focus();
    await tocar(boton);
    await vi.waitFor(() => expect(document.activeElement?.id).toBe(siguiente));
    await tocar('btnDeletePhoto');
    expect(document.activeElement?.id).toBe('btnPhoto');
  });

  it.each(['btnPhoto', 'btnPhotoLibrary'])('a cancel of %s shows the plain alert and changes nothing', async (button) => {
    const { el, app, tocar, invisible } = await form();
    // A cancel arrives as a resolved failure result, not as a rejection, and its message follows
    // "Failed because: " in the alert.
    app.platform.camera.queue({ kind: 'failure', message: 'no se ha elegido ninguna foto' });
    await tocar(button);
    expect(app.platform.dialogs.shown).toEqual([{ kind: 'plain', message: 'Failed because: no se ha elegido ninguna foto' }]);
    expect(el('FotoSolicitud').hasAttribute('src')).toBe(false);
    expect([invisible('btnPhoto'), invisible('btnPhotoLibrary'), invisible('btnDeletePhoto')]).toEqual([false, false, true]);
  });
});
