// Checks on the generated Android project that need no Android SDK: each returns the problems it
// found, as lines to print, and an empty list when all is well.

/** The app talks to the identity platform and the Kavrin API, and needs nothing else from the device. */
export const permissionsTheAppUses = ['android.permission.INTERNET'];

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
  const warnings = [
    ...stderr.split('\n'),
    ...stdout.split('\n').filter((line) => /^\s*(»|⚠)/.test(line)),
  ].filter((line) => line.trim() !== '');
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
