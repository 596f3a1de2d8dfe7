// The one error type that route handlers throw for an answer the client should see.

export class HttpError extends Error {
  /**
   * `answerFor` passes the status and message to the client unchanged, so the message must be fit
   * for a stranger to read and must not carry internal details.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    // Without this, the error would print under the inherited name "Error".
    this.name = 'HttpError';
  }
}

/**
 * These build the error and leave the `throw` to the caller, which lets TypeScript narrow types
 * after it: past its check, `ownedPremises` knows the row exists.
 */
export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

/**
 * One table serves route handlers and the error handler, so the same problem reads the same
 * wherever it is found. The photo texts spell out 2 MB and 4096 pixels by hand, so they must
 * change together with `MAX_PHOTO_BYTES` and `MAX_PHOTO_SIDE`.
 */
export const MESSAGES = {
  unauthorized: 'No autorizado.',
  sessionExpired: 'La sesion expiro. Ingrese de nuevo.',
  badCredentials: 'Usuario o contrasena incorrectos.',
  tooManyAttempts: 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.',
  invalidJson: 'El cuerpo de la solicitud no es JSON valido.',
  expectedObject: 'El cuerpo de la solicitud debe ser un objeto JSON.',
  bodyTooLarge: 'La solicitud supera el tamano permitido.',
  photoTooLarge: 'La foto supera el tamano maximo de 2 MB.',
  photoTooManyPixels: 'La foto supera el tamano maximo de 4096 x 4096 pixeles.',
  notAnImage: 'La foto debe ser una imagen JPEG, PNG, WebP o GIF.',
  unsupportedMedia: 'Formato de solicitud no soportado.',
  formTooLarge: 'El formulario tiene demasiados campos.',
  fieldTooLong: 'Un campo del formulario es demasiado largo.',
  malformedForm: 'El formulario enviado no es valido.',
  badRequest: 'La solicitud no es valida.',
  badUrl: 'La direccion solicitada no es valida.',
  headersTooLarge: 'Los encabezados de la solicitud son demasiado grandes.',
  requestTimeout: 'La solicitud tardo demasiado en llegar.',
  unexpectedFile: 'El formulario solo admite un archivo llamado photo.',
  routeNotFound: 'Recurso no encontrado.',
  internal: 'Error interno del servidor.',
  busy: 'El servidor esta ocupado. Intente de nuevo en unos segundos.',
  diskFull: 'El servidor no tiene espacio para guardar los datos. Intente de nuevo mas tarde.',
  localNotFound: 'Local no encontrado.',
  noticeNotFound: 'Aviso no encontrado.',
} as const;
