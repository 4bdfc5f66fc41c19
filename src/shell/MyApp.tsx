import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppServices } from './appServices';
import { appTitle } from './branding';
import { MyHomePage } from './home/MyHomePage';
import { _MyHomePageState } from './home/MyHomePageState';
import { navigatorKey, type RootRoutes } from './navigatorKey';
import { openTokenDetails } from './openTokenDetails';
import { screenAddresses } from './screenAddresses';
import { SignInPage } from './signInPage/SignInPage';
import { appTheme } from './theme';
import { TokenDetailsPage } from './tokenDetails/TokenDetailsPage';
import type { TokenDetailsSource } from './tokenDetails/tokenDetailsSource';
import { firstWindowMetrics } from './windowMetrics';

const Stack = createNativeStackNavigator<RootRoutes>();

// The app draws no icons from an icon font, so Paper is told not to look for one.
const noIcons = { icon: () => null };

/** The composition root: builds the services once and hands them to both screens. */
function startScreens(): { home: _MyHomePageState; details: TokenDetailsSource } {
  const services = createAppServices();
  const home = new _MyHomePageState({ ...services, tenantId: services.deployment.tenantId });
  home.initState();
  const details: TokenDetailsSource = {
    accessTokenText: home.accessTokenText,
    idTokenText: home.idTokenText,
    readCache: () => home._oauth.inspectCache(),
    trace: services.trace,
    lastSignIn: home.lastSignIn,
    clipboard: services.clipboard,
    now: services.now,
  };
  return { home, details };
}

export function MyApp() {
  const [{ home, details }] = useState(startScreens);
  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics}>
      <PaperProvider theme={appTheme} settings={noIcons}>
        <NavigationContainer ref={navigatorKey} linking={screenAddresses} documentTitle={{ formatter: () => appTitle }}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">{() => <MyHomePage state={home} onOpenDetails={openTokenDetails} />}</Stack.Screen>
            <Stack.Screen name="SignIn" component={SignInPage} options={{ presentation: 'card' }} />
            <Stack.Screen name="TokenDetails">
              {({ navigation }) => <TokenDetailsPage source={details} onBack={() => navigation.goBack()} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
