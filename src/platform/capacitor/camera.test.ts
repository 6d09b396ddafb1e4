// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { type AreaFoto, capturePhoto, getPhoto } from '../../session/camera.ts';
import { FakeDialogs } from '../dialogs/fake.ts';
import { CapacitorCamera } from './camera.ts';
import { type CameraOutcome, FakeCameraPlugin } from './fakes/camera.ts';

/**
 * The fake reads `next` at the moment of each `getPhoto`, not when it is built, so a test can
 * change the outcome between two captures through the returned plugin.
 */
function setup(next: CameraOutcome) {
  const plugin = new FakeCameraPlugin();
  plugin.next = next;
  return { plugin, camera: new CapacitorCamera(plugin) };
}

describe('CapacitorCamera', () => {
  it('takes the photo with the rear camera, upright, as base64 JPEG at the asked quality, saving nothing', async () => {
    const { plugin, camera } = setup({ photo: 'QUJD' });
    // Direction 1 ends as REAR because the adapter takes 0 alone as the front camera and any other
    // defined value as the rear one.
    expect(await camera.getPicture({ quality: 50, cameraDirection: 1, correctOrientation: true })).toEqual({ kind: 'picture', base64: 'QUJD' });
    expect(plugin.calls).toEqual([
      {
        quality: 50,
        resultType: 'base64',
        source: 'CAMERA',
        direction: 'REAR',
        correctOrientation: true,
        width: 1600,
        height: 1600,
        saveToGallery: false,
        allowEditing: false,
      },
    ]);
  });

  it("picks from the library without a camera direction, leaving the orientation to the plugin's upright default", async () => {
    const { plugin, camera } = setup({ photo: 'QUJD' });
    await camera.getPicture({ quality: 50, source: 'library' });
    // Neither `direction` nor `correctOrientation` was asked for, and the adapter adds each of
    // them only when the caller defines it. The source is still sent, since leaving it out would
    // make the plugin ask the user.
    expect(plugin.calls[0]).toEqual({
      quality: 50,
      resultType: 'base64',
      source: 'PHOTOS',
      width: 1600,
      height: 1600,
      saveToGallery: false,
      allowEditing: false,
    });
  });

  // The plugin rejects a cancel with the same text for both sources, so the adapter needs the
  // requested source to choose the words: "User cancelled photos app" becomes "tomado" for the
  // camera and "elegido" for the library. A text it does not recognise, as in the last row, passes
  // through unchanged.
  it.each<[string, CameraOutcome, 'camera' | 'library', string]>([
    ['a cancelled camera', { cancel: true }, 'camera', 'no se ha tomado ninguna foto'],
    ['a cancelled library', { cancel: true }, 'library', 'no se ha elegido ninguna foto'],
    ['a refused camera', { deny: 'camera' }, 'camera', 'no se ha permitido el acceso a la cámara'],
    ['refused photos', { deny: 'photos' }, 'library', 'no se ha permitido el acceso a las fotos'],
    ['a plugin missing on this platform', 'unimplemented', 'camera', '"Camera" plugin is not implemented on web'],
  ])('reports %s as a failure with its reason', async (_, outcome, source, message) => {
    const { camera } = setup(outcome);
    // A failure resolves as a value instead of rejecting, so callers have no exception to catch.
    expect(await camera.getPicture({ quality: 50, source })).toEqual({ kind: 'failure', message });
  });

  it("fills the request form's photo area, and a cancel leaves it as it was behind the plain alert", async () => {
    const { plugin, camera } = setup({ photo: 'QUJD' });
    const doc = document;
    const area: AreaFoto = {
      foto: doc.createElement('img'),
      btnPhoto: doc.createElement('button'),
      btnPhotoLibrary: doc.createElement('button'),
      btnDeletePhoto: doc.createElement('button'),
    };
    const dialogs = new FakeDialogs();
    await capturePhoto({ camera, dialogs }, area);
    expect(area.foto.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    // The same plugin serves the second request, which now ends in a cancel while the area still
    // shows the first picture.
    plugin.next = { cancel: true };
    await getPhoto({ camera, dialogs }, area, 'library');
    // A single message also proves that the successful capture before it raised no dialog.
    expect(dialogs.messages()).toEqual(['Failed because: no se ha elegido ninguna foto']);
    expect(area.foto.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
  });
});
