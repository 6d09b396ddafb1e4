export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Where the picture comes from; the camera when absent. */
  source?: PictureSource;
  /** 1 asks for the camera facing away from the user, the one that photographs what the user sees. */
  cameraDirection?: number;
  /** Turn the picture upright as the device was held. */
  correctOrientation?: boolean;
}

/** A picture as the base64 text of a JPEG, or the reason there is none (a cancel included). */
export type PictureResult = { kind: 'picture'; base64: string } | { kind: 'failure'; message: string };

/** The camera and photo library; a picture comes as the base64 text of a JPEG. */
export interface Camera {
  getPicture(options: PictureOptions): Promise<PictureResult>;
}
