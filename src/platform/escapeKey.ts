/**
 * Runs `onEscape` when the owner presses Escape, while it is given (null: nothing). Devices have
 * no Escape key: their back action reaches dialogs through the toolkit.
 */
export function useEscapeKey(_onEscape: (() => void) | null): void {}
