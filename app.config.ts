import type { ExpoConfig } from 'expo/config';

import { readDeploymentSettings } from './src/signin/deploymentSettings.ts';

const outcome = readDeploymentSettings(process.env);
if (outcome.kind === 'invalid') {
  throw new Error(`Invalid deployment settings:\n  ${outcome.problems.join('\n  ')}`);
}

const config: ExpoConfig = {
  name: 'Sign-in Demo',
  slug: 'signin-tester',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'dev.signintester.app' },
  ios: { bundleIdentifier: 'dev.signintester.app' },
  web: { output: 'single', bundler: 'metro' },
  plugins: ['expo-secure-store'],
};

export default config;
