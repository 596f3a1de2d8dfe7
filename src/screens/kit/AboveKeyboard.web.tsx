import { View } from 'react-native';

import type { AboveKeyboardProps } from './AboveKeyboard';

/** A page has no on-screen keyboard to keep out of: the browser resizes or scrolls it itself. */
export function useKeyboardTop(): number | null {
  return null;
}

/** What it holds, laid out as on the device while no keyboard covers it. */
export function AboveKeyboard({ style, children }: AboveKeyboardProps) {
  return <View style={style}>{children}</View>;
}
