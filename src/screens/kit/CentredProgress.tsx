import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CircularProgress } from './CircularProgress';

/** A circular progress indicator alone in the middle of the space it is given. */
export function CentredProgress() {
  const { colors } = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      <CircularProgress />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
