export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  source: PictureSource;
  /** 1 asks for the camera facing away from the user. */
  cameraDirection?: number;
  correctOrientation?: boolean;
}

export type PictureResult = { ok: true; base64: string } | { ok: false; message: string };

/** The camera and photo library; a picture comes as the base64 text of a JPEG. */
export interface Camera {
  getPicture(options: PictureOptions): Promise<PictureResult>;
}
