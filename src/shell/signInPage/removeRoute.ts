import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/**
 * Removes this page alone: going back from a page that is covered by a second sign-in page would
 * also remove the one above it.
 */
export function removeRoute(navigation: NavigationProp<ParamListBase>, routeKey: string): void {
  navigation.dispatch((state) => {
    const routes = state.routes.filter((route) => route.key !== routeKey);
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}
