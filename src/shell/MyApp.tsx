import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clipboard } from '../device/clipboard';
import { SignInPage } from './signInPage/SignInPage';
import { MyHomePage } from './home/MyHomePage';
import { _MyHomePageState } from './home/MyHomePageState';
import { appTitle } from './branding';
import { chainTrace } from './deviceServices';
import { navigatorKey, type RootRoutes } from './navigatorKey';
import { appTheme } from './theme';
import { TokenDetailsPage } from './tokenDetails/TokenDetailsPage';
import { tokenDetailsSourceFor } from './tokenDetails/tokenDetailsSource';
import { firstWindowMetrics } from './windowMetrics';

const Stack = createNativeStackNavigator<RootRoutes>();

// The app draws no icons from an icon font, so Paper is told not to look for one.
const noIcons = { icon: () => null };

/** The home screen's state, made before its first drawing; the details screen reads it too. */
function startScreens() {
  const home = new _MyHomePageState();
  home.initState();
  return { home, details: tokenDetailsSourceFor(home, chainTrace, clipboard) };
}

export function MyApp() {
  const [{ home, details }] = useState(startScreens);
  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics}>
      <PaperProvider theme={appTheme} settings={noIcons}>
        <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => appTitle }}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">{() => <MyHomePage state={home} />}</Stack.Screen>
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
