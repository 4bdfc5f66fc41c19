import { accessTokenSection } from './accessToken/AccessTokenSection';
import { apiCallSection } from './apiCall/ApiCallSection';
import { cacheSection } from './cache/CacheSection';
import { idTokenSection } from './idToken/IdTokenSection';
import { lastFailureSection } from './lastFailure/LastFailureSection';
import { lookUpCodeSection } from './lookUpCode/LookUpCodeSection';
import { pastedTokenSection } from './pastedToken/PastedTokenSection';
import { registrationSection } from './registration/RegistrationSection';
import { screenRequestsSection } from './screenRequests/ScreenRequestsSection';
import { signInOptionsSection } from './signInOptions/SignInOptionsSection';
import { signOutSection } from './signOut/SignOutSection';
import { surfaceComparisonSection } from './surfaceComparison/SurfaceComparisonSection';
import { tenantSection } from './tenant/TenantSection';
import { tokenChecksSection } from './tokenChecks/TokenChecksSection';
import { traceSection } from './trace/TraceSection';

/** The screen's sections in the order they stand: the contents list, the page and the report walk it. */
export const sectionList = [
  lastFailureSection,
  lookUpCodeSection,
  idTokenSection,
  accessTokenSection,
  tokenChecksSection,
  tenantSection,
  pastedTokenSection,
  cacheSection,
  signInOptionsSection,
  surfaceComparisonSection,
  apiCallSection,
  signOutSection,
  registrationSection,
  traceSection,
  screenRequestsSection,
] as const;

/** The id of a section of the list, for a link that leads to one. */
export type SectionId = (typeof sectionList)[number]['id'];
