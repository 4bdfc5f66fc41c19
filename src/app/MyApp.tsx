import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SignInPage } from './signInPage/SignInPage';
import { MyHomePage } from './home/MyHomePage';
import { appTitle } from './branding';
import { navigatorKey, type RootRoutes } from './navigatorKey';
import { appTheme } from './theme';
import { firstWindowMetrics } from './windowMetrics';

const Stack = createNativeStackNavigator<RootRoutes>();

// The app draws no icons from an icon font, so Paper is told not to look for one.
const noIcons = { icon: () => null };

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics}>
      <PaperProvider theme={appTheme} settings={noIcons}>
        <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => appTitle }}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={MyHomePage} />
            <Stack.Screen name="SignIn" component={SignInPage} options={{ presentation: 'card' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
