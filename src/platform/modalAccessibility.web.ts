import { useEffect, useEffectEvent } from 'react';

/** The visible label that a Paper text field draws around `input`, if it has one. */
function visibleLabelOf(input: HTMLElement): string | null {
  let around = input.parentElement;
  for (let depth = 0; around && depth < 4; depth += 1, around = around.parentElement) {
    const label = around.querySelector('[data-testid$="-label-active"]');
    if (label?.textContent) return label.textContent;
  }
  return null;
}

function mend(modal: Element, fieldNames: readonly string[]): void {
  modal.querySelectorAll<HTMLInputElement>('input').forEach((input, index) => {
    if (input.getAttribute('aria-label')) return;
    const name = visibleLabelOf(input) ?? fieldNames[index];
    if (name) input.setAttribute('aria-label', name);
  });
  // Blocks that take the pointer (a backdrop, a cover over a field) but are no control.
  modal.querySelectorAll<HTMLElement>('[tabindex="0"]:not([role]):not(input)').forEach((block) => {
    block.tabIndex = -1;
  });
}

/**
 * Mends, while `shown`, what a library's modal leaves unnamed, where the library offers no way to
 * name it: its text fields are named (their visible label, else `fieldNames` in order) and its
 * bare focusable blocks leave the tab order; `onText` hears the modal's text after each change.
 * The modal is the browser's topmost one, a dialog with aria-modal.
 */
export function useModalAccessibility(
  shown: boolean,
  fieldNames: readonly string[],
  onText: (text: string) => void,
): void {
  const hear = useEffectEvent(onText);
  const names = fieldNames.join('\n');
  useEffect(() => {
    if (!shown) return;
    const _look = () => {
      const modals = document.querySelectorAll('[aria-modal="true"]');
      const modal = modals[modals.length - 1];
      if (!modal) return;
      mend(modal, names.split('\n'));
      hear(modal.textContent ?? '');
    };
    _look();
    const observer = new MutationObserver(_look);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [shown, names]);
}

/** The browser hears the date picker's refusal of a typed date, so it offers typing too. */
export const typedDateEntry = true;
