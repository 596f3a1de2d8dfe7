/**
 * Mends, while `shown`, what a library's modal leaves unnamed, where the library offers no way to
 * name it: in the browser its text fields are named (their visible label, else `fieldNames` in
 * order) and its bare focusable blocks leave the tab order; `onText` hears the modal's text after
 * each change. Devices have nothing to mend here: their pickers are read by the toolkit.
 */
export function useModalAccessibility(
  _shown: boolean,
  _fieldNames: readonly string[],
  _onText: (text: string) => void,
): void {}

/**
 * Whether the date picker offers a typed date. Its refusal of a typed date outside the range
 * can be heard only in the browser (above): elsewhere "Aceptar" would keep the earlier day
 * unseen, so there the calendar, which offers only the days in range, is the one way to choose.
 */
export const typedDateEntry = false;
