/** The rule of a required field: "Requerido" unless something is left after trimming blanks. */
export function _required(text: string): string | null {
  return text.trim() === '' ? 'Requerido' : null;
}
