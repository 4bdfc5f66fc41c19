import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Observable } from '../lib/observable';
import { noOptions, type SignInOptions } from '../signin/signInOptions';
import { createAppServices } from './appServices';
import { appTitle } from './branding';
import { MyHomePage } from './home/MyHomePage';
import { _MyHomePageState } from './home/MyHomePageState';
import { UnseenFailures } from './home/unseenFailures';
import { navigatorKey, type RootRoutes, type SignInPageProps } from './navigatorKey';
import { openTokenDetails } from './openTokenDetails';
import { RouteBoundary } from './RouteBoundary';
import { screenAddresses } from './screenAddresses';
import { SignInPage } from './signInPage/SignInPage';
import { openSignInPage } from './signInPage/signInPageRegistry';
import { appTheme } from './theme';
import type { FoldedSections } from './tokenDetails/sectionNavigation';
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
function startScreens(): {
  home: _MyHomePageState;
  unseenFailures: UnseenFailures;
  details: DetailsLoader;
  log: (message: string) => void;
} {
  const services = createAppServices();
  const home = new _MyHomePageState({ ...services, tenantId: services.deployment.tenantId });
  home.initState();
  void home.finishReturnedSignIn(services.pageReturn);
  const details = detailsLoader(
    {
      ...home.forDetails(),
      foldedSections: new Observable<FoldedSections>(new Set()),
      trace: services.trace,
      screenTrace: services.screenTrace,
      signInOptions: new Observable<SignInOptions>(noOptions),
      surfaceChoices: services.surfaceChoices,
      facts: { deployment: services.deployment, signIn: services.settings, platform: services.platform },
      now: services.now,
      tenant: {
        signInOrigin: services.deployment.signInOrigin,
        tenantId: services.deployment.tenantId,
        clientId: services.settings.clientId,
      },
      fetch: services.signIn.fetch,
    },
    services.loadDetailsServices,
  );
  return { home, unseenFailures: new UnseenFailures(services.trace), details, log: services.log };
}

/** While the details screen is shown, every failure it explains counts as seen, those that end meanwhile too. */
function SeenWhileShown({ failures }: { failures: UnseenFailures }) {
  useEffect(() => {
    failures.markSeen();
    return failures.subscribe(failures.markSeen);
  }, [failures]);
  return null;
}

/** A sign-in page that failed ends its run as closed, so the sign-in it belongs to does not wait for it. */
function SignInRoute({ log, ...props }: SignInPageProps & { log: (message: string) => void }) {
  const leave = () => {
    openSignInPage(props.route.params.pageId)?.finish({ kind: 'closed' });
    props.navigation.popTo('Home');
  };
  return (
    <RouteBoundary screen="sign-in page" log={log} onHome={leave}>
      <SignInPage {...props} />
    </RouteBoundary>
  );
}

export function MyApp() {
  const [{ home, unseenFailures, details, log }] = useState(startScreens);
  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics}>
      <PaperProvider theme={appTheme} settings={noIcons}>
        <NavigationContainer ref={navigatorKey} linking={screenAddresses} documentTitle={{ formatter: () => appTitle }}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">
              {() => (
                // The home state lives outside the screen: drawing the screen again shows it as it was.
                <RouteBoundary screen="home" log={log} onHome={() => {}}>
                  <MyHomePage state={home} unseenFailures={unseenFailures} onOpenDetails={openTokenDetails} />
                </RouteBoundary>
              )}
            </Stack.Screen>
            <Stack.Screen name="SignIn" options={{ presentation: 'card' }}>
              {(props) => <SignInRoute {...props} log={log} />}
            </Stack.Screen>
            <Stack.Screen name="TokenDetails">
              {({ navigation }) => (
                <RouteBoundary screen="token details" log={log} onHome={() => navigation.popTo('Home')}>
                  <SeenWhileShown failures={unseenFailures} />
                  <TokenDetailsRoute loader={details} onBack={() => navigation.goBack()} />
                </RouteBoundary>
              )}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
