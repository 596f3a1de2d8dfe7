import type { TextProps } from 'react-native';

/** How an icon presents itself to assistive technology. */
export type IconAccessibility = Pick<
  TextProps,
  'role' | 'accessibilityElementsHidden' | 'importantForAccessibility'
> & { readonly focusable?: boolean };

/** In Node and the tests no font is loaded: icons draw at once. */
export function useIconFont(): boolean {
  return true;
}

/** As in the browser: icons are pictures without a text of their own, out of keyboard focus. */
export const iconAccessibility: IconAccessibility = { role: 'img', focusable: false };
