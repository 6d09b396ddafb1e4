/** The long side of a delivered picture, so that a request does not carry megabytes. */
export const LADO_MAXIMO = 1600;

/** Why a capture gave no picture, as the form shows it after "Failed because: ". */
export const MENSAJES_CAPTURA = {
  cancelada: 'no se ha tomado ninguna foto',
  noElegida: 'no se ha elegido ninguna foto',
  sustituida: 'se ha pedido otra foto',
  sinCamara: 'no se ha permitido el acceso a la cámara',
  sinFotos: 'no se ha permitido el acceso a las fotos',
  sinPreparar: 'no se ha podido preparar la foto',
} as const;
