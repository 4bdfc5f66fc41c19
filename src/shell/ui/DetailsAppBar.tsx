import type { Ref } from 'react';
import { View } from 'react-native';
// As on the home screen: the app bar's two parts alone, without Paper's actions and icons.
import AppbarContent from 'react-native-paper/lib/module/components/Appbar/AppbarContent';
import AppbarHeader from 'react-native-paper/lib/module/components/Appbar/AppbarHeader';

import { tokenDetailsTitle } from '../branding';
import { AppBarBackButton } from './AppBarBackButton';
import { AppBarTitle, growingAppBar } from './AppBarTitle';
import type { HeadingRef } from './Heading';

/** The details screen's app bar, the same while the screen loads and once it is shown; its title is the screen's heading. */
export function DetailsAppBar({ onBack, heading }: { onBack: () => void; heading?: Ref<HeadingRef> }) {
  return (
    <View role="banner">
      <AppbarHeader style={growingAppBar}>
        <AppBarBackButton onPress={onBack} testID="token-details-back" />
        <AppbarContent title={<AppBarTitle title={tokenDetailsTitle} ref={heading} />} />
      </AppbarHeader>
    </View>
  );
}
