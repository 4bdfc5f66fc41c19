import { createNavigationContainerRef } from '@react-navigation/native';

export type RootRoutes = {
  Home: undefined;
  SignIn: { pageId: string };
};

/** The process-wide handle to the app's one navigator; the sign-in page is pushed and popped through it. */
export const navigatorKey = createNavigationContainerRef<RootRoutes>();

export type NavigatorHandle = typeof navigatorKey;
