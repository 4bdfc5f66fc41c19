import type { ExpoConfig } from 'expo/config';

import { appLocale, appTitle, appVersion, primaryBlue } from './src/shell/branding.ts';
import { appScheme } from './src/config/wirePaths.ts';
import { readDeploymentSettings, type DeploymentEnv } from './src/config/deploymentSettings.ts';
import { checkReleaseSettings, isReleaseProfile } from './src/config/releaseBuild.ts';

type BuildEnv = DeploymentEnv & { EAS_BUILD_PROFILE?: string };

/** Expo's CLI prints an error by this name as its message alone, once, without a stack trace. */
function settingsError(lines: string[]): Error {
  const error = new Error(lines.join('\n'));
  error.name = 'ConfigError';
  return error;
}

const env = process.env as BuildEnv;
const outcome = readDeploymentSettings(env);
if (outcome.kind === 'failed') {
  throw settingsError(['Invalid deployment settings:', ...outcome.problems.map((problem) => `  ${problem}`)]);
}
if (isReleaseProfile(env.EAS_BUILD_PROFILE)) {
  const release = checkReleaseSettings(outcome.settings);
  if (release.kind === 'failed') {
    throw settingsError([
      `EAS_BUILD_PROFILE is "${env.EAS_BUILD_PROFILE}": this app is for a phone, which cannot reach the devstack on this machine. Set:`,
      ...release.problems.map((problem) => `  ${problem}`),
    ]);
  }
}

const config: ExpoConfig = {
  name: appTitle,
  slug: 'signin-tester',
  version: appVersion,
  orientation: 'portrait',
  scheme: appScheme,
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'dev.signintester.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: primaryBlue },
    // The project template asks for these; a sign-in tester reads no files, draws over no other app
    // and never vibrates.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  ios: { bundleIdentifier: 'dev.signintester.app' },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    ['expo-localization', { supportedLocales: { android: [appLocale], ios: [appLocale] }, supportsRTL: false }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#ffffff' },
    ],
  ],
};

export default config;
