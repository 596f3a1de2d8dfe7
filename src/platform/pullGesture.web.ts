import { type RefCallback, useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type * as plain from './pullGesture';
import type { PullGesture } from './pullGesture';
import type * as twin from './pullGesture.web';
import type { Twin } from './twin';

/** How far a pointer moves before it counts as pulling rather than pressing. */
const SLOP = 8;
/** The list follows the finger at half its pace, as a pull meets resistance. */
const RESISTANCE = 0.5;

/** Whether anything between `target` and `frame` is scrolled away from its top. */
function scrolledDown(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== frame;) {
    if (node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

/** The scroll views inside `frame`, which must not hand a pull on to the page (a reload). */
function keepOverscrollIn(frame: HTMLElement): void {
  frame.querySelectorAll<HTMLElement>('*').forEach((element) => {
    if (/(auto|scroll)/.test(getComputedStyle(element).overflowY)) {
      element.style.overscrollBehaviorY = 'contain';
    }
  });
}

/**
 * Hears a scroll view being pulled down past its top, by touch or with the mouse, on the view
 * that the returned ref is given (the frame around the scroll view). A pull that went past the
 * slop is no press: the click it ends with does not reach the row under it.
 */
export function usePullGesture(gesture: PullGesture): RefCallback<View> {
  const handlers = useRef(gesture);
  useEffect(() => {
    handlers.current = gesture;
  });
  // The view's ref is handed on without its cleanup: the ref hears null when the view goes.
  const release = useRef<(() => void) | null>(null);
  return useCallback((view: View | null) => {
    release.current?.();
    release.current = null;
    const frame = view as unknown as HTMLElement | null;
    if (!frame) return;

    let start: number | null = null;
    let distance = 0;
    let pulled = false;
    const begin = (y: number, target: EventTarget | null) => {
      if (scrolledDown(target, frame)) return;
      keepOverscrollIn(frame);
      start = y;
      distance = 0;
    };
    // Answers whether the move is part of a pull (which the browser must then not scroll).
    const move = (y: number): boolean => {
      if (start === null) return false;
      const travel = y - start;
      if (!pulled && travel < -SLOP) {
        start = null;
        return false;
      }
      if (!pulled && travel < SLOP) return false;
      if (!pulled) window.getSelection()?.removeAllRanges();
      pulled = true;
      distance = Math.max(0, (travel - SLOP) * RESISTANCE);
      handlers.current.onPull(distance);
      return true;
    };
    const end = (cancelled: boolean) => {
      if (start === null) return;
      start = null;
      if (pulled) handlers.current.onRelease(cancelled ? 0 : distance);
    };

    const _onTouchStart = (event: TouchEvent) => {
      pulled = false;
      if (event.touches.length === 1) begin(event.touches[0].clientY, event.target);
      else end(true);
    };
    const _onTouchMove = (event: TouchEvent) => {
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const _onTouchEnd = () => end(false);
    const _onTouchCancel = () => end(true);

    const _onMouseMove = (event: MouseEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const _onMouseUp = () => {
      window.removeEventListener('mousemove', _onMouseMove, true);
      window.removeEventListener('mouseup', _onMouseUp, true);
      end(false);
    };
    const _onMouseDown = (event: MouseEvent) => {
      pulled = false;
      if (event.button !== 0) return;
      begin(event.clientY, event.target);
      if (start === null) return;
      window.addEventListener('mousemove', _onMouseMove, true);
      window.addEventListener('mouseup', _onMouseUp, true);
    };
    // The click that ends a pull is the pull's, not a press of what lies under the pointer.
    const _onClick = (event: MouseEvent) => {
      if (!pulled) return;
      pulled = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // A pull with the mouse selects no text on its way.
    const _onSelectStart = (event: Event) => {
      if (pulled) event.preventDefault();
    };

    frame.addEventListener('touchstart', _onTouchStart, { passive: true });
    frame.addEventListener('touchmove', _onTouchMove, { passive: false });
    frame.addEventListener('touchend', _onTouchEnd);
    frame.addEventListener('touchcancel', _onTouchCancel);
    frame.addEventListener('mousedown', _onMouseDown);
    frame.addEventListener('click', _onClick, true);
    document.addEventListener('selectstart', _onSelectStart);
    release.current = () => {
      frame.removeEventListener('touchstart', _onTouchStart);
      frame.removeEventListener('touchmove', _onTouchMove);
      frame.removeEventListener('touchend', _onTouchEnd);
      frame.removeEventListener('touchcancel', _onTouchCancel);
      frame.removeEventListener('mousedown', _onMouseDown);
      frame.removeEventListener('click', _onClick, true);
      document.removeEventListener('selectstart', _onSelectStart);
      _onMouseUp();
    };
  }, []);
}

export type Pinned = Twin<typeof plain, typeof twin>;
