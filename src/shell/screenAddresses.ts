import type { LinkingOptions } from '@react-navigation/native';

import type { RootRoutes } from './navigatorKey';

/** The phone has no addresses for its screens: the app always opens at the home screen. */
export const screenAddresses: LinkingOptions<RootRoutes> | undefined = undefined;
