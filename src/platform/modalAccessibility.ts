import type { RefCallback } from 'react';
import type { View } from 'react-native';

/**
 * Mends, while `shown`, what a library's modal leaves unnamed, where the library offers no way to
 * name it: in the browser the modal is named `name`, its text fields are named (their visible
 * label, else `fieldNames` in order) and its bare focusable blocks leave the tab order; `onText`
 * hears the modal's text after each change. Devices have nothing to mend here: their pickers are
 * read by the toolkit.
 */
export function useModalAccessibility(
  _shown: boolean,
  _name: string,
  _fieldNames: readonly string[],
  _onText: (text: string) => void,
): void {}

/**
 * Makes the open dialog that the returned ref is given hold the keyboard, in a browser: the
 * focus moves into it, Tab and Shift+Tab go round its controls only, the focus cannot rest
 * behind it, the dimmed backdrop around it is no tab stop, Escape runs `onEscape` (null:
 * nothing), and on closing the focus goes back to where it was when the dialog opened. On a
 * device the toolkit's dialog and the screen reader do this themselves, and the back action
 * stands for Escape.
 */
export function useModalFocus(_onEscape: (() => void) | null): RefCallback<View> | undefined {
  return undefined;
}

/**
 * Whether the date picker offers a typed date. Its refusal of a typed date outside the range
 * can be heard only in the browser (above): elsewhere "Aceptar" would keep the earlier day
 * unseen, so there the calendar, which offers only the days in range, is the one way to choose.
 */
export const typedDateEntry: boolean = false;
