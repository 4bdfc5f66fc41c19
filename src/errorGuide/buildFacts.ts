import type { DeploymentSettings } from '../config/deploymentSettings';
import type { SignInSettings } from '../signin/signInSettings';
import type { BuildKind, BuildValueName, GuideEntry, GuideText } from './guideText';

/** Where this build runs: a phone, or the web build on its page's origin. */
export type BuildPlatform = { kind: 'phone' } | { kind: 'web'; origin: string };

/** What this build sends and where: the settings it was built with and the platform it runs on. */
export type BuildFacts = {
  deployment: DeploymentSettings;
  signIn: Pick<SignInSettings, 'clientId' | 'redirectUri' | 'scope'>;
  platform: BuildPlatform;
  /** The scope the sign-in request in question sent (with the options' extra scopes), when one is known. */
  sentScope?: string;
};

/** The admin center's names of the platform types a redirect URI is registered under. */
export const redirectPlatformNames: { [kind in BuildKind]: string } = {
  phone: 'Mobile and desktop applications',
  web: 'Single-page application',
};

export type BuildValues = { [name in BuildValueName]: string | null };

function buildValuesOf(facts: BuildFacts): BuildValues {
  return {
    tenantId: facts.deployment.tenantId,
    clientId: facts.signIn.clientId,
    redirectUri: facts.signIn.redirectUri,
    redirectPlatform: redirectPlatformNames[facts.platform.kind],
    scopes: facts.signIn.scope,
    sentScopes: facts.sentScope ?? facts.signIn.scope,
    signInOrigin: facts.deployment.signInOrigin,
    kavrinOrigin: facts.deployment.kavrinOrigin,
    webOrigin: facts.platform.kind === 'web' ? facts.platform.origin : null,
  };
}

// Said in place of a value this build does not have (a phone build has no web origin).
const absentValueWords: { [name in BuildValueName]: string } = {
  tenantId: 'the tenant ID',
  clientId: 'the client ID',
  redirectUri: 'the redirect URI',
  redirectPlatform: 'the platform type',
  scopes: 'the scopes',
  sentScopes: 'the scopes',
  signInOrigin: 'the sign-in origin',
  kavrinOrigin: 'the Kavrin API origin',
  webOrigin: "the web app's origin",
};

function fillText(guideText: GuideText, values: BuildValues): string {
  return guideText
    .map((part) => (typeof part === 'string' ? part : (values[part.value] ?? absentValueWords[part.value])))
    .join('');
}

export type RenderedEntry = { title: string; meaning: string; steps: string[] };

/** An entry as this build shows it: its values filled in, the other platform's steps left out. */
export function renderEntry(entry: GuideEntry, facts: BuildFacts): RenderedEntry {
  const values = buildValuesOf(facts);
  return {
    title: entry.title,
    meaning: fillText(entry.meaning, values),
    steps: entry.steps
      .filter((guideStep) => guideStep.platform === undefined || guideStep.platform === facts.platform.kind)
      .map((guideStep) => fillText(guideStep.text, values)),
  };
}
