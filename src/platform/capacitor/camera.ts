import { CameraDirection, type CameraPlugin, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { LADO_MAXIMO, MENSAJES_CAPTURA as M } from '../camera/messages.ts';
import type { Camera, PictureOptions, PictureResult, PictureSource } from '../camera/types.ts';
import { mensajeError } from '../errors.ts';

/** The plugin's own failure texts on both platforms, in the words the web camera uses. */
function mensaje(error: unknown, source: PictureSource): string {
  const text = mensajeError(error);
  if (text === 'User cancelled photos app') return source === 'camera' ? M.cancelada : M.noElegida;
  if (text === 'User denied access to camera') return M.sinCamara;
  if (text === 'User denied access to photos') return M.sinFotos;
  return text;
}

/**
 * The device's camera and photo library. The plugin encodes a JPEG at the asked quality,
 * no larger than the web camera delivers, and saves nothing to the gallery.
 */
export class CapacitorCamera implements Camera {
  constructor(private readonly camera: Pick<CameraPlugin, 'getPhoto'>) {}

  async getPicture(options: PictureOptions): Promise<PictureResult> {
    const source = options.source ?? 'camera';
    const image: ImageOptions = {
      quality: options.quality,
      resultType: CameraResultType.Base64,
      // Never the plugin's default, which asks the user which of the two to use.
      source: source === 'library' ? CameraSource.Photos : CameraSource.Camera,
      width: LADO_MAXIMO,
      height: LADO_MAXIMO,
      saveToGallery: false,
      allowEditing: false,
    };
    if (options.cameraDirection !== undefined) image.direction = options.cameraDirection === 0 ? CameraDirection.Front : CameraDirection.Rear;
    if (options.correctOrientation !== undefined) image.correctOrientation = options.correctOrientation;
    try {
      const photo = await this.camera.getPhoto(image);
      return photo.base64String ? { kind: 'picture', base64: photo.base64String } : { kind: 'failure', message: M.sinPreparar };
    } catch (error) {
      return { kind: 'failure', message: mensaje(error, source) };
    }
  }
}
