/** The values of this build that the guide's texts name; a renderer fills them from the settings. */
export type BuildValueName =
  | 'tenantId'
  | 'clientId'
  | 'redirectUri'
  | 'redirectPlatform'
  | 'scopes'
  | 'sentScopes'
  | 'signInOrigin'
  | 'kavrinOrigin'
  | 'webOrigin';

export type BuildValue = { value: BuildValueName };

/** A text of the guide: plain words, with this build's values marked where they go. */
export type GuideText = readonly (string | BuildValue)[];

/** One step of a fix; a step for one platform is left out on the other. */
export type GuideStep = { text: GuideText; platform?: BuildKind };

export type BuildKind = 'phone' | 'web';

export type GuideEntry = {
  title: string;
  meaning: GuideText;
  steps: readonly GuideStep[];
};

export const build = {
  tenantId: { value: 'tenantId' },
  clientId: { value: 'clientId' },
  redirectUri: { value: 'redirectUri' },
  redirectPlatform: { value: 'redirectPlatform' },
  scopes: { value: 'scopes' },
  sentScopes: { value: 'sentScopes' },
  signInOrigin: { value: 'signInOrigin' },
  kavrinOrigin: { value: 'kavrinOrigin' },
  webOrigin: { value: 'webOrigin' },
} as const satisfies { [name in BuildValueName]: BuildValue };

/** A build value, or fixed words such as the name of an admin center page. */
type Inserted = BuildValue | string;

/** Writes a guide text as a template: text`Add ${build.redirectUri} there.`. */
export function text(strings: TemplateStringsArray, ...inserted: Inserted[]): GuideText {
  const parts: (string | BuildValue)[] = [];
  const addWords = (words: string) => {
    if (words === '') return;
    const last = parts.length - 1;
    if (typeof parts[last] === 'string') parts[last] += words;
    else parts.push(words);
  };
  strings.forEach((words, index) => {
    addWords(words);
    if (index >= inserted.length) return;
    const value = inserted[index];
    if (typeof value === 'string') addWords(value);
    else parts.push(value);
  });
  return parts;
}

/** A step for both platforms. */
export function step(strings: TemplateStringsArray, ...inserted: Inserted[]): GuideStep {
  return { text: text(strings, ...inserted) };
}

/** A step that applies to one platform only. */
export function stepOn(platform: BuildKind) {
  return (strings: TemplateStringsArray, ...inserted: Inserted[]): GuideStep => ({
    text: text(strings, ...inserted),
    platform,
  });
}
