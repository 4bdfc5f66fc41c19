import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
// The two parts of the app bar that the screen draws: Paper's `Appbar` brings its action buttons and icons too.
import AppbarContent from 'react-native-paper/lib/module/components/Appbar/AppbarContent';
import AppbarHeader from 'react-native-paper/lib/module/components/Appbar/AppbarHeader';

import { appTitle } from '../branding';
import { AppBarTextButton } from '../ui/AppBarTextButton';
import { AppBarTitle, growingAppBar } from '../ui/AppBarTitle';
import { LabeledTextField } from '../ui/LabeledTextField';
import { readableColumn } from '../ui/readableWidth';
import { BusyButton } from './BusyButton';
import type { _MyHomePageState } from './MyHomePageState';
import { detailsActionName, type UnseenFailures } from './unseenFailures';

/** The state is made, and first shown, by the app shell, which shares it with the details screen. */
type Props = { state: _MyHomePageState; unseenFailures: UnseenFailures; onOpenDetails: () => void };

export function MyHomePage({ state, unseenFailures, onOpenDetails }: Props) {
  const theme = useTheme<MD2Theme>();
  const unseen = useSyncExternalStore(unseenFailures.subscribe, unseenFailures.count);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View role="banner">
        <AppbarHeader style={growingAppBar}>
          <AppbarContent title={<AppBarTitle title={appTitle} />} />
          <AppBarTextButton
            label="Details"
            accessibilityLabel={detailsActionName(unseen)}
            badge={unseen === 0 ? null : String(unseen)}
            onPress={onOpenDetails}
            testID="token-details"
          />
        </AppbarHeader>
      </View>
      <ScrollView role="main" contentContainerStyle={[styles.body, readableColumn]} keyboardShouldPersistTaps="handled">
        <LabeledTextField label="Tenant ID" value={state.tenantIdText} testID="tenant-id" />
        <LabeledTextField label="Client ID" value={state.clientIdText} testID="client-id" />
        <LabeledTextField label="Scope" value={state.scopeText} testID="scope" />
        <BusyButton state={state} flag="signingIn" label="Sign In" onPress={state._onSignInPressed} testID="sign-in" />
        <LabeledTextField label="Access Token" value={state.accessTokenText} testID="access-token" />
        <LabeledTextField label="Identify Token" value={state.idTokenText} testID="id-token" />
        <LabeledTextField label="Name" value={state.nameText} testID="name" />
        <LabeledTextField label="Username" value={state.usernameText} testID="username" />
        <BusyButton
          state={state}
          flag="gettingToken"
          label="Get Kavrin Token"
          onPress={state._onKavrinPressed}
          testID="get-kavrin-token"
        />
        <LabeledTextField label="Kavrin Token" value={state.kavrinTokenText} testID="kavrin-token" />
        <BusyButton
          state={state}
          flag="signingOut"
          label="Sign Out"
          onPress={state._onSignOutPressed}
          testID="sign-out"
        />
        <LabeledTextField label="Status" value={state.statusText} testID="status" announcesChanges />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 8 },
});
