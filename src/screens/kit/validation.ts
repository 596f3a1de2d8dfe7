/**
 * The rule of a required field, shared by the login's fields and the invitation form's name:
 * "Requerido" unless something is left after trimming blanks.
 */
export function required(text: string): string | null {
  return text.trim() === '' ? 'Requerido' : null;
}
