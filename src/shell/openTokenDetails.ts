import { navigatorKey } from './navigatorKey';

/** Shows the details screen above the home screen; a second press while it is shown adds no second one. */
export function openTokenDetails(): void {
  if (navigatorKey.isReady()) navigatorKey.navigate('TokenDetails');
}
