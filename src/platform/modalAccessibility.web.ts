import {
  type RefCallback,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
} from 'react';
import type { View } from 'react-native';

import type * as plain from './modalAccessibility';
import type * as twin from './modalAccessibility.web';
import type { Twin } from './twin';

/** The visible label that a Paper text field draws around `input`, if it has one. */
function visibleLabelOf(input: HTMLElement): string | null {
  let around = input.parentElement;
  for (let depth = 0; around && depth < 4; depth += 1, around = around.parentElement) {
    const label = around.querySelector('[data-testid$="-label-active"]');
    if (label?.textContent) return label.textContent;
  }
  return null;
}

/**
 * A part of a library's modal held wider than the window by a minimum width of its own (the
 * time picker's) is scaled down to the window's width, so that none of it lies out of reach: in
 * a browser zoomed in on a phone the window is narrower than any such minimum.
 */
function fitToWindow(modal: Element): void {
  const room = document.documentElement.clientWidth;
  // The library sets its minimum widths inline.
  for (const part of modal.querySelectorAll<HTMLElement>('[style*="min-width"]')) {
    const least = parseFloat(part.style.minWidth);
    if (!(least > room)) continue;
    const zoom = String(Math.floor((room / least) * 100) / 100);
    if (part.style.zoom !== zoom) part.style.zoom = zoom;
    return;
  }
}

function mend(modal: Element, name: string, fieldNames: readonly string[]): void {
  fitToWindow(modal);
  if (name && modal.getAttribute('aria-label') !== name) modal.setAttribute('aria-label', name);
  modal.querySelectorAll<HTMLInputElement>('input').forEach((input, index) => {
    if (input.getAttribute('aria-label')) return;
    const label = visibleLabelOf(input) ?? fieldNames[index];
    if (label) input.setAttribute('aria-label', label);
  });
  // Blocks that take the pointer (a backdrop, a cover over a field) but are no control.
  modal.querySelectorAll<HTMLElement>('[tabindex="0"]:not([role]):not(input)').forEach((block) => {
    block.tabIndex = -1;
  });
}

/** The browser's topmost modal: the last one in the document, a dialog with aria-modal. */
function topmostModal(): Element | undefined {
  const modals = document.querySelectorAll('[aria-modal="true"]');
  return modals[modals.length - 1];
}

/**
 * Mends, while `shown`, what a library's modal leaves unnamed, where the library offers no way to
 * name it: the modal is named `name`, its text fields are named (their visible label, else
 * `fieldNames` in order) and its bare focusable blocks leave the tab order; `onText` hears the
 * modal's text after each change. The modal is the browser's topmost one. When the last of
 * the modals shown one after another closes, the focus is back where it was before the first.
 */
export function useModalAccessibility(
  shown: boolean,
  name: string,
  fieldNames: readonly string[],
  onText: (text: string) => void,
): void {
  const hear = useEffectEvent(onText);
  const names = fieldNames.join('\n');
  useEffect(() => {
    if (!shown) return;
    const _look = () => {
      const modal = topmostModal();
      // The app's own dialogs name themselves by their title; only the library's modal is mended.
      if (!modal || modal.hasAttribute('aria-labelledby')) return;
      mend(modal, name, names.split('\n'));
      hear(modal.textContent ?? '');
    };
    _look();
    const observer = new MutationObserver(_look);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [shown, name, names]);

  // A modal that replaced another (the time picker after the date picker) would hand the focus
  // back to the one before it, which is gone by then: once the last of them has left the page
  // (after its closing animation), the focus goes back to what opened the first of them. Read
  // before the modal's own effects have moved the focus into it.
  useLayoutEffect(() => {
    if (!shown) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const earlier = new Set(document.querySelectorAll('[aria-modal="true"]'));
    return () => {
      const _settle = () => {
        const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
        if (modals.some((modal) => !earlier.has(modal))) return;
        gone.disconnect();
        const active = document.activeElement;
        const focusLost = active === null || active === document.body;
        if (focusLost && opener?.isConnected) opener.focus({ preventScroll: true });
      };
      const gone = new MutationObserver(_settle);
      gone.observe(document.body, { childList: true, subtree: true });
      _settle();
    };
  }, [shown]);
}

/** What the keyboard can reach inside a dialog. */
const CONTROLS =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function controlsOf(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (control) =>
      control.tabIndex >= 0 &&
      !control.hasAttribute('disabled') &&
      control.getAttribute('aria-disabled') !== 'true' &&
      control.getClientRects().length > 0,
  );
}

/**
 * Paper's dialog draws a backdrop before the dialog's frame: a pressable block named "Close
 * modal", which the keyboard would reach and screen readers would read. It stays a target for
 * the pointer (a tap outside closes the dialog) and leaves the tab order and the reading order.
 */
function hideBackdropOf(dialog: HTMLElement): void {
  for (let node = dialog.parentElement; node; node = node.parentElement) {
    const first = node.firstElementChild;
    if (first instanceof HTMLElement && first.dataset.testid?.endsWith('-backdrop')) {
      first.tabIndex = -1;
      first.setAttribute('aria-hidden', 'true');
      return;
    }
  }
}

/**
 * Makes the open dialog that the returned ref is given hold the keyboard: the focus moves into
 * it, Tab and Shift+Tab go round its controls only, the focus cannot rest behind it, the dimmed
 * backdrop around it is no tab stop, Escape runs `onEscape` (null: nothing), and on closing the
 * focus goes back to where it was when the dialog opened. A modal above it (a picker) has the
 * keyboard to itself. The dialog is drawn in a portal, a pass after its owner: the ref hears
 * when it is there.
 */
export function useModalFocus(onEscape: (() => void) | null): RefCallback<View> {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  // The view's ref is handed on without its cleanup: the ref hears null when the dialog goes.
  const release = useRef<(() => void) | null>(null);
  return useCallback((view: View | null) => {
    release.current?.();
    release.current = null;
    const element = view as unknown as HTMLElement | null;
    if (!element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    hideBackdropOf(element);
    element.focus({ preventScroll: true });

    const _onKeyDown = (event: KeyboardEvent) => {
      if (topmostModal() !== element || event.defaultPrevented) return;
      if (event.key === 'Escape') {
        const close = escape.current;
        if (!close) return;
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = controlsOf(element);
      const active = document.activeElement;
      const inside = active instanceof Node && element.contains(active) && active !== element;
      const wraps = event.shiftKey
        ? !inside || active === controls[0]
        : !inside || active === controls[controls.length - 1];
      if (!wraps) return;
      event.preventDefault();
      const next = event.shiftKey ? controls[controls.length - 1] : controls[0];
      (next ?? element).focus();
    };
    // Whatever takes the focus behind the dialog (a click on the backdrop) hands it back.
    const _onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (topmostModal() !== element || !(target instanceof Node)) return;
      if (!element.contains(target)) element.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', _onKeyDown, true);
    document.addEventListener('focusin', _onFocusIn, true);
    release.current = () => {
      document.removeEventListener('keydown', _onKeyDown, true);
      document.removeEventListener('focusin', _onFocusIn, true);
      const active = document.activeElement;
      const focusLost = active === null || active === document.body || element.contains(active);
      if (focusLost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
}

/** The browser hears the date picker's refusal of a typed date, so it offers typing too. */
export const typedDateEntry = true;

export type Pinned = Twin<typeof plain, typeof twin>;
