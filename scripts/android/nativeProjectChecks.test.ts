import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  checkAutolinking,
  checkGradle,
  checkManifest,
  checkPrebuildOutput,
  checkSchemeFilter,
} from './nativeProjectChecks.ts';

/** The shape prebuild writes, with the template's extra permissions blocked. */
function manifest({ permissions = '', application = '' }: { permissions?: string; application?: string } = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  ${permissions}
  <application android:name=".MainApplication" android:allowBackup="true" ${application}>
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;
}

describe('the manifest check', () => {
  it('passes a manifest that asks for INTERNET alone, with the blocked permissions marked for removal', () => {
    assert.deepEqual(checkManifest(manifest()), []);
  });

  for (const { label, xml, problem } of [
    {
      label: 'a missing INTERNET permission',
      xml: manifest().replace('<uses-permission android:name="android.permission.INTERNET"/>', ''),
      problem: /does not ask for android\.permission\.INTERNET/,
    },
    {
      label: 'INTERNET blocked like the others',
      xml: manifest().replace('INTERNET"/>', 'INTERNET" tools:node="remove"/>'),
      problem: /does not ask for android\.permission\.INTERNET/,
    },
    {
      label: 'a permission the app does not use',
      xml: manifest({ permissions: '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>' }),
      problem: /asks for android\.permission\.SYSTEM_ALERT_WINDOW, which the app does not use/,
    },
    {
      label: 'a permission asked for from Android 6 on',
      xml: manifest({ permissions: '<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>' }),
      problem: /asks for android\.permission\.CAMERA/,
    },
    {
      label: 'cleartext traffic allowed',
      xml: manifest({ application: 'android:usesCleartextTraffic="true"' }),
      problem: /allows cleartext/,
    },
    {
      label: 'a network security configuration',
      xml: manifest({ application: 'android:networkSecurityConfig="@xml/network_security_config"' }),
      problem: /network security configuration/,
    },
  ]) {
    it(`fails on ${label}`, () => {
      const problems = checkManifest(xml);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }
});

describe('the autolinking check', () => {
  const local = {
    sourceDir: '/copy/modules/cookie-jar/android',
    classifiers: ['dev.signintester.cookiejar.CookieJarModule'],
  };
  const resolved = (projects: object[]) =>
    JSON.stringify({
      modules: [
        { packageName: 'expo', projects: [{ sourceDir: '/copy/node_modules/expo/android', modules: [] }] },
        ...projects,
      ],
    });
  const cookieJar = (classifier: string) => ({
    packageName: 'cookie-jar',
    projects: [{ name: 'cookie-jar', sourceDir: local.sourceDir, modules: [{ classifier, name: null }] }],
  });

  it('passes when the local module resolves with its class', () => {
    assert.deepEqual(checkAutolinking(resolved([cookieJar('dev.signintester.cookiejar.CookieJarModule')]), local), []);
  });

  for (const { label, json, problem } of [
    {
      label: 'an unresolved local module',
      json: resolved([]),
      problem: /does not resolve the local module in \/copy\/modules\/cookie-jar\/android/,
    },
    {
      label: 'the module resolved without its class',
      json: resolved([cookieJar('dev.other.Module')]),
      problem: /without its module dev\.signintester\.cookiejar\.CookieJarModule/,
    },
    {
      label: 'output that is not JSON',
      json: 'Error: no package.json',
      problem: /did not print JSON: Error: no package\.json/,
    },
  ]) {
    it(`fails on ${label}`, () => {
      const problems = checkAutolinking(json, local);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }
});

describe('the prebuild output and Gradle checks', () => {
  it('takes every line on stderr, and lines marked as warnings on stdout, as warnings', () => {
    const stdout =
      '- Running prebuild\n» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.\n✔ Finished prebuild\n';
    assert.deepEqual(checkPrebuildOutput('✔ Finished prebuild\n', ''), []);
    assert.deepEqual(checkPrebuildOutput(stdout, 'Something is deprecated\n'), [
      'prebuild warned: Something is deprecated',
      'prebuild warned: » android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    ]);
  });

  it('checks the package name in both places and that Hermes compiles the bundle', () => {
    const gradle =
      "android {\n    namespace 'dev.signintester.app'\n    defaultConfig {\n        applicationId 'dev.signintester.app'\n";
    assert.deepEqual(checkGradle(gradle, 'hermesEnabled=true\n', 'dev.signintester.app'), []);
    assert.deepEqual(
      checkGradle(
        gradle.replace("applicationId 'dev.signintester.app'", "applicationId 'com.example'"),
        'hermesEnabled=false\n',
        'dev.signintester.app',
      ),
      ['applicationId is "com.example", not "dev.signintester.app"', 'gradle.properties does not enable Hermes'],
    );
  });
});

describe("the app scheme's intent filter", () => {
  const filter = (lines: string) => `<intent-filter>\n        ${lines}\n      </intent-filter>`;
  const viewFilter = filter(
    '<action android:name="android.intent.action.VIEW"/>\n        <category android:name="android.intent.category.DEFAULT"/>\n        <category android:name="android.intent.category.BROWSABLE"/>\n        <data android:scheme="dev.signintester.app"/>',
  );
  const launcher = filter(
    '<action android:name="android.intent.action.MAIN"/>\n        <category android:name="android.intent.category.LAUNCHER"/>',
  );
  const activity = (filters: string, exported = 'true') => `<manifest><application>
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="${exported}">
      ${launcher}
      ${filters}
    </activity>
  </application></manifest>`;

  it('finds the VIEW filter of the scheme on the exported activity, and shows it on one line', () => {
    assert.deepEqual(checkSchemeFilter(activity(viewFilter), 'dev.signintester.app'), {
      problems: [],
      filter:
        '<intent-filter> <action android:name="android.intent.action.VIEW"/> <category android:name="android.intent.category.DEFAULT"/> <category android:name="android.intent.category.BROWSABLE"/> <data android:scheme="dev.signintester.app"/> </intent-filter>',
    });
  });

  for (const { label, xml, problem } of [
    {
      label: 'no filter for the scheme',
      xml: activity(''),
      problem: /no activity takes dev\.signintester\.app:\/\/ links/,
    },
    {
      label: 'a filter a browser may not open',
      xml: activity(viewFilter.replace(/\s*<category android:name="android.intent.category.BROWSABLE"\/>/, '')),
      problem: /is not BROWSABLE/,
    },
    { label: 'an activity other apps cannot start', xml: activity(viewFilter, 'false'), problem: /is not exported/ },
  ]) {
    it(`fails on ${label}`, () => {
      const { problems } = checkSchemeFilter(xml, 'dev.signintester.app');
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }
});
