// As on the home screen: the app bar's two parts alone, without Paper's actions and icons.
import AppbarContent from 'react-native-paper/lib/module/components/Appbar/AppbarContent';
import AppbarHeader from 'react-native-paper/lib/module/components/Appbar/AppbarHeader';

import { tokenDetailsTitle } from '../branding';
import { AppBarTextButton } from './AppBarTextButton';

/** The details screen's app bar, the same while the screen loads and once it is shown. */
export function DetailsAppBar({ onBack }: { onBack: () => void }) {
  return (
    <AppbarHeader>
      <AppBarTextButton label="Back" onPress={onBack} testID="token-details-back" />
      <AppbarContent title={tokenDetailsTitle} />
    </AppbarHeader>
  );
}
