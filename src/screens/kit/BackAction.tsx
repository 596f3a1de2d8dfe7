import { Appbar } from 'react-native-paper';

import { Tooltip } from './Tooltip';

/** The app bar's back arrow of a pushed screen, named "Atrás" with its tooltip. */
export function BackAction({ onPress }: { readonly onPress: () => void }) {
  return (
    <Tooltip title="Atrás">
      <Appbar.BackAction accessibilityLabel="Atrás" onPress={onPress} />
    </Tooltip>
  );
}
