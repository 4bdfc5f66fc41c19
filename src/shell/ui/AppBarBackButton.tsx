import { StyleSheet } from 'react-native';

import { AppBarTextButton } from './AppBarTextButton';
import { backArrow } from './backArrow';

type Props = { onPress: () => void; testID?: string };

/** The platform's back sign; its name for readers is the word "Back". No icon font is bundled for one arrow. */
export function AppBarBackButton({ onPress, testID }: Props) {
  return (
    <AppBarTextButton
      label={backArrow}
      accessibilityLabel="Back"
      labelStyle={styles.arrow}
      onPress={onPress}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  arrow: { fontSize: 24, letterSpacing: 0, lineHeight: 28 },
});
