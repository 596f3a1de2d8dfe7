import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** Pulls the scroll view with this test id down, as far as its refresh control reacts. */
export function pullToRefresh(testID: string): void {
  const control = screen.getByTestId(testID).props.refreshControl as
    ReactElement<RefreshControlProps> | undefined;
  if (!control) throw new Error(`${testID} cannot be pulled to refresh`);
  act(() => {
    control.props.onRefresh?.();
  });
}
