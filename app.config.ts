import type { ExpoConfig } from 'expo/config';

import { appLocale, appTitle } from './src/app/branding.ts';
import { readDeploymentSettings, type DeploymentEnv } from './src/config/deploymentSettings.ts';

const outcome = readDeploymentSettings(process.env as DeploymentEnv);
if (outcome.kind === 'failed') {
  throw new Error(`Invalid deployment settings:\n  ${outcome.problems.join('\n  ')}`);
}

const config: ExpoConfig = {
  name: appTitle,
  slug: 'signin-tester',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'dev.signintester.app' },
  ios: { bundleIdentifier: 'dev.signintester.app' },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    'expo-secure-store',
    ['expo-localization', { supportedLocales: { android: [appLocale], ios: [appLocale] }, supportsRTL: false }],
  ],
};

export default config;
