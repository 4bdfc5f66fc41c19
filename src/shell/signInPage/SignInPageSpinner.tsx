import { StyleSheet, View } from 'react-native';

import { appTheme } from '../theme';
import { Spinner } from '../ui/Spinner';

/** Shown under the sign-in page until the identity platform's page paints over it. */
export function SignInPageSpinner() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]}>
      <Spinner
        size={40}
        strokeWidth={4}
        color={appTheme.colors.primary}
        label="Loading the sign-in page"
        testID="signin-loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
