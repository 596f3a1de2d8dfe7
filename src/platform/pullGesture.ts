import type { RefCallback } from 'react';
import type { View } from 'react-native';

export interface PullGesture {
  /** How far the list has been pulled down past its top so far, in logical pixels. */
  readonly onPull: (distance: number) => void;
  /** The pull has ended at `distance` (0 when it was given up). */
  readonly onRelease: (distance: number) => void;
}

/**
 * Hears, in a browser, a scroll view being pulled down past its top, by touch or with the
 * mouse, on the view that the returned ref is given (the frame around the scroll view). A device
 * has its own pull-to-refresh control: nothing to hear here.
 */
export function usePullGesture(_gesture: PullGesture): RefCallback<View> | undefined {
  return undefined;
}
