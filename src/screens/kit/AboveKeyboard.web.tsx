import { View } from 'react-native';

import type { Twin } from '../../platform/twin';
import type * as plain from './AboveKeyboard';
import type * as twin from './AboveKeyboard.web';

// A page has no on-screen keyboard to keep out of (the browser resizes or scrolls it itself): what
// the device keeps above the keyboard is a plain view here, laid out as there without a keyboard.
export function AboveKeyboard({ style, children }: plain.AboveKeyboardProps) {
  return <View style={style}>{children}</View>;
}

export type Pinned = Twin<typeof plain, typeof twin>;
