import { appAuthentication, appOverview, appPermissions, appTokenConfiguration } from './adminCenter';
import { systemBrowserRedirectUri } from '../config/wirePaths';
import { redirectPlatformNames, type BuildFacts } from './buildFacts';

/** One thing the app registration must hold for this build, and where in the admin center it goes. */
export type ChecklistRow = { label: string; value: string; copyable: boolean; where: string };

/** What the app registration (and, for the web build, the Kavrin API) must hold for this build to sign in. */
export function registrationChecklist(facts: BuildFacts): ChecklistRow[] {
  const { deployment, signIn, platform } = facts;
  const rows: ChecklistRow[] = [
    { label: 'Directory (tenant) ID', value: deployment.tenantId, copyable: true, where: appOverview },
    { label: 'Application (client) ID', value: signIn.clientId, copyable: true, where: appOverview },
    { label: 'Redirect URI', value: signIn.redirectUri, copyable: true, where: appAuthentication },
    {
      label: 'Platform type of the redirect URI',
      value: redirectPlatformNames[platform.kind],
      copyable: false,
      where: `${appAuthentication} > Add a platform`,
    },
    ...(platform.kind === 'phone'
      ? [
          {
            label: 'Redirect URI of the system browser',
            value: systemBrowserRedirectUri,
            copyable: true,
            where: `${appAuthentication} > ${redirectPlatformNames.phone} (beside the one above)`,
          },
        ]
      : []),
    { label: 'Scopes', value: signIn.scope, copyable: true, where: appPermissions },
    {
      label: 'Optional claim login_hint in the ID token',
      value:
        'Needed by "End the tenant session": its logout_hint is the ID token\'s login_hint. Without the claim the request names no account, and the sign-out page asks the user to pick one',
      copyable: false,
      where: `${appTokenConfiguration} > Add optional claim > ID > login_hint`,
    },
    {
      label: 'Optional claim auth_time in the ID token',
      value:
        'Needed by "What the identity platform did" to tell whether the page asked for the credentials (prompt=login, max_age). Without the claim those lines say "not known"',
      copyable: false,
      where: `${appTokenConfiguration} > Add optional claim > ID > auth_time`,
    },
    {
      label: 'Admin consent',
      value: 'Not needed: users may consent to these scopes themselves, unless the tenant forbids user consent',
      copyable: false,
      where: appPermissions,
    },
  ];
  if (platform.kind === 'web') {
    rows.push({
      label: 'Origin the Kavrin API must allow (CORS)',
      value: platform.origin,
      copyable: true,
      where: `the Kavrin API at ${deployment.kavrinOrigin}`,
    });
  }
  return rows;
}
