// Checks on the generated Android project that need no Android SDK: each returns the problems it
// found, as lines to print, and an empty list when all is well.

/** The app talks to the identity platform and the Kavrin API, and needs nothing else from the device. */
const permissionsTheAppUses = ['android.permission.INTERNET'];

type Element = { name: string; attributes: Map<string, string> };

/** The elements with the given tag, with their attributes; enough for the manifests prebuild writes. */
function elementsNamed(xml: string, tag: string): Element[] {
  const elements: Element[] = [];
  for (const [, attributeText] of xml.matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    const attributes = new Map<string, string>();
    for (const [, name, value] of (attributeText ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)) attributes.set(name, value);
    elements.push({ name: attributes.get('android:name') ?? '', attributes });
  }
  return elements;
}

/** Expo's CLI and its config plugins print warnings on stderr, or as lines that start with "»" or "⚠". */
export function checkPrebuildOutput(stdout: string, stderr: string): string[] {
  const warnings = [...stderr.split('\n'), ...stdout.split('\n').filter((line) => /^\s*(»|⚠)/.test(line))].filter(
    (line) => line.trim() !== '',
  );
  return warnings.map((line) => `prebuild warned: ${line.trim()}`);
}

export function checkManifest(manifest: string): string[] {
  const problems: string[] = [];
  const asked = [...elementsNamed(manifest, 'uses-permission'), ...elementsNamed(manifest, 'uses-permission-sdk-23')]
    .filter((permission) => permission.attributes.get('tools:node') !== 'remove')
    .map((permission) => permission.name);
  for (const needed of permissionsTheAppUses) {
    if (!asked.includes(needed)) problems.push(`the manifest does not ask for ${needed}, which the app needs`);
  }
  for (const permission of asked) {
    if (!permissionsTheAppUses.includes(permission)) {
      problems.push(`the manifest asks for ${permission}, which the app does not use (block it in app.config.ts)`);
    }
  }
  const [application] = elementsNamed(manifest, 'application');
  if (!application) return [...problems, 'the manifest has no <application> element'];
  if (application.attributes.get('android:usesCleartextTraffic') === 'true') {
    problems.push('the release manifest allows cleartext (http) traffic');
  }
  if (application.attributes.has('android:networkSecurityConfig')) {
    problems.push('the release manifest names a network security configuration, which may allow cleartext traffic');
  }
  return problems;
}

export function checkGradle(buildGradle: string, gradleProperties: string, expectedPackage: string): string[] {
  const problems: string[] = [];
  for (const setting of ['namespace', 'applicationId']) {
    const value = new RegExp(`^\\s*${setting}\\s+['"]([^'"]+)['"]`, 'm').exec(buildGradle)?.[1];
    if (value !== expectedPackage) problems.push(`${setting} is "${value ?? '(none)'}", not "${expectedPackage}"`);
  }
  if (!/^hermesEnabled=true$/m.test(gradleProperties)) problems.push('gradle.properties does not enable Hermes');
  return problems;
}

export type LocalModule = { sourceDir: string; classifiers: string[] };

/** `resolveJson` is what `expo-modules-autolinking resolve --platform android --json` prints. */
export function checkAutolinking(resolveJson: string, local: LocalModule): string[] {
  let resolved: { modules?: { projects?: { sourceDir?: string; modules?: { classifier?: string }[] }[] }[] };
  try {
    resolved = JSON.parse(resolveJson);
  } catch {
    return [`autolinking did not print JSON: ${resolveJson.slice(0, 200)}`];
  }
  const project = (resolved.modules ?? [])
    .flatMap((module) => module.projects ?? [])
    .find((candidate) => candidate.sourceDir === local.sourceDir);
  if (!project) return [`autolinking does not resolve the local module in ${local.sourceDir}`];
  const linked = (project.modules ?? []).map((module) => module.classifier);
  return local.classifiers
    .filter((classifier) => !linked.includes(classifier))
    .map((classifier) => `autolinking resolves ${local.sourceDir} without its module ${classifier}`);
}

export type SchemeFilter = { problems: string[]; filter: string | null };

/**
 * The intent filter through which the system browser hands a sign-in back: an exported activity that
 * VIEWs the app's scheme, DEFAULT and BROWSABLE (a browser opens only BROWSABLE links). `filter` is
 * the filter as the manifest writes it, to show.
 */
export function checkSchemeFilter(manifest: string, scheme: string): SchemeFilter {
  for (const [, attributes, body] of manifest.matchAll(/<activity(\s[^>]*?)>([\s\S]*?)<\/activity>/g)) {
    for (const [filter, filterBody] of body.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)) {
      const names = (tag: string) => elementsNamed(filterBody, tag).map((element) => element.name);
      const schemes = elementsNamed(filterBody, 'data').map((element) => element.attributes.get('android:scheme'));
      if (!schemes.includes(scheme)) continue;
      const problems: string[] = [];
      if (!names('action').includes('android.intent.action.VIEW'))
        problems.push(`the intent filter of ${scheme} has no VIEW action`);
      for (const category of ['DEFAULT', 'BROWSABLE']) {
        if (!names('category').includes(`android.intent.category.${category}`))
          problems.push(`the intent filter of ${scheme} is not ${category}`);
      }
      if (!/android:exported="true"/.test(attributes))
        problems.push(`the activity that takes ${scheme} links is not exported, so no browser can open it`);
      return { problems, filter: filter.replace(/\n\s*/g, ' ').trim() };
    }
  }
  return {
    problems: [
      `no activity takes ${scheme}:// links: the system browser cannot hand a sign-in back (set "scheme" in app.config.ts)`,
    ],
    filter: null,
  };
}
