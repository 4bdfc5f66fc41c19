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
import { SignInPage } from './signInPage/SignInPage';
import { appTheme } from './theme';
import { detailsLoader, type DetailsLoader } from './tokenDetailsRoute/detailsLoader';
import { TokenDetailsRoute } from './tokenDetailsRoute/TokenDetailsRoute';
import { firstWindowMetrics } from './windowMetrics';

const Stack = createNativeStackNavigator<RootRoutes>();

// The app draws no icons from an icon font, so Paper is told not to look for one.
const noIcons = { icon: () => null };

/**
 * The composition root: builds the services once and hands them to both screens. The details screen
 * and what only it uses are loaded when it is first opened, off the home screen's start.
 */
function startScreens(): { home: _MyHomePageState; details: DetailsLoader } {
  const services = createAppServices();
  const home = new _MyHomePageState({ ...services, tenantId: services.deployment.tenantId });
  home.initState();
  const details = detailsLoader(
    {
      accessTokenText: home.accessTokenText,
      idTokenText: home.idTokenText,
      readCache: () => home._oauth.inspectCache(),
      trace: services.trace,
      lastSignIn: home.lastSignIn,
      now: services.now,
    },
    services.loadDetailsServices,
  );
  return { home, details };
}

export function MyApp() {
  const [{ home, details }] = useState(startScreens);
  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics}>
      <PaperProvider theme={appTheme} settings={noIcons}>
        <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => appTitle }}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">{() => <MyHomePage state={home} onOpenDetails={openTokenDetails} />}</Stack.Screen>
            <Stack.Screen name="SignIn" component={SignInPage} options={{ presentation: 'card' }} />
            <Stack.Screen name="TokenDetails">
              {({ navigation }) => <TokenDetailsRoute loader={details} onBack={() => navigation.goBack()} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
