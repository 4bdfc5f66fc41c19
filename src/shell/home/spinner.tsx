import { StyleSheet, View } from 'react-native';

import { Spinner } from '../ui/Spinner';

/** The content of a button's icon slot: a busy indicator while `busy`, else an empty box with no size. */
export function _getSpinner(busy: boolean) {
  if (!busy) return <View style={styles.idle} testID="spinner-idle" />;
  return (
    <View style={styles.box} testID="spinner">
      <Spinner size={20} strokeWidth={3} color="#ffffff" label="In progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  idle: { width: 0, height: 0 },
  box: { width: 24, height: 24, padding: 2, marginRight: 8 },
});
