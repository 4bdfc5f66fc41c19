import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootRoutes = {
  Home: undefined;
  SignIn: { pageId: string };
  TokenDetails: undefined;
};

/** The process-wide handle to the app's one navigator; the sign-in page is pushed and popped through it. */
export const navigatorKey = createNavigationContainerRef<RootRoutes>();

/** What the sign-in page gets on both platforms. */
export type SignInPageProps = NativeStackScreenProps<RootRoutes, 'SignIn'>;
