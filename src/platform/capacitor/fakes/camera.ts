/*
 * Stands in for the camera plugin with an outcome scripted by the test. Each call is recorded and
 * then ends as `next` says, either with a photo or with an error whose text the adapter matches
 * word for word.
 */
import type { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera';
import { noImplementado } from './listeners.ts';

export type CameraOutcome = { photo: string } | { cancel: true } | { deny: 'camera' | 'photos' } | 'unimplemented';

/** @capacitor/camera: a picture, the user's cancel or a refused permission, with the plugin's own messages. */
export class FakeCameraPlugin implements Pick<CameraPlugin, 'getPhoto'> {
  readonly calls: ImageOptions[] = [];
  /**
   * Stays in force for later calls until a test replaces it.
   */
  next: CameraOutcome = { cancel: true };

  async getPhoto(options: ImageOptions): Promise<Photo> {
    // Recorded before the outcome is applied, so failed calls are listed too.
    this.calls.push(options);
    const outcome = this.next;
    if (outcome === 'unimplemented') throw noImplementado('Camera');
    if ('cancel' in outcome) throw new Error('User cancelled photos app');
    if ('deny' in outcome) throw new Error(`User denied access to ${outcome.deny}`);
    return { base64String: outcome.photo, format: 'jpeg', saved: false };
  }
}
