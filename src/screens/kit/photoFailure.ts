import { PhotoAccessDenied } from '../../platform/imagePicker';

/** What the owner is told when the picker cannot give a photo: refused access, or anything else. */
export function photoFailureMessage(error: unknown): string {
  return error instanceof PhotoAccessDenied
    ? 'No hay permiso para usar la camara. Puede habilitarlo en los ajustes del telefono.'
    : 'No se pudo obtener la foto.';
}
