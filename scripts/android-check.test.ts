/*
 * Exercises the Android project check on in-memory strings, so no real Android project is read.
 * Two sample sources go through appNeeds, and the plugins and local plugins it finds are passed to
 * androidProblems together with a set of project files. One shared set satisfies every check; each
 * failure case lays a small change over a copy of it and names the single message that must come
 * back. The messages are compared word for word, so rewording one in the check means changing it
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { androidProblems, appNeeds, type AndroidFiles } from './android-check.js';

/**
 * The samples cover the forms the patterns must recognise: a plain import, a type-only import,
 * which still counts as using the plugin, and a registerPlugin call with a type argument between
 * the name and the parenthesis.
 */
const sources = [
  "import { Geolocation } from '@capacitor/geolocation';\nimport { Capacitor } from '@capacitor/core';",
  "import { LocalNotifications } from '@capacitor/local-notifications';\nimport type { ConnectionStatus } from '@capacitor/network';\nimport { registerPlugin } from '@capacitor/core';\nconst SmsRetriever = registerPlugin<SmsRetrieverPlugin>('SmsRetriever');",
];

/**
 * Must satisfy every check at once, because the failure cases below expect nothing but their own
 * problem. A plugin added to the sources therefore needs its entries here: dependency, both Gradle
 * lines, synced package and any permission it uses. Extra entries, such as the android project or
 * the splash drawable, do no harm, since only what the app needs is looked up.
 */
const inStep: AndroidFiles = {
  packageJson: JSON.stringify({ dependencies: { '@capacitor/core': '7.6.11', '@capacitor/geolocation': '7.1.8', '@capacitor/local-notifications': '7.0.3', '@capacitor/network': '7.0.2' } }),
  settingsGradle: ['android', 'geolocation', 'local-notifications', 'network'].map((name) => `include ':capacitor-${name}'`).join('\n'),
  buildGradle: ['geolocation', 'local-notifications', 'network'].map((name) => `implementation project(':capacitor-${name}')`).join('\n'),
  pluginsJson: JSON.stringify([{ pkg: '@capacitor/geolocation' }, { pkg: '@capacitor/local-notifications' }, { pkg: '@capacitor/network' }]),
  manifest: ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'].map((name) => `<uses-permission android:name="android.permission.${name}" />`).join('\n'),
  capacitorConfig: JSON.stringify({ plugins: { LocalNotifications: { smallIcon: 'ic_stat_notify' } } }),
  drawables: ['ic_stat_notify', 'splash'],
  javaSources: {
    'SmsRetrieverPlugin.java': '@CapacitorPlugin(name = "SmsRetriever")\npublic class SmsRetrieverPlugin extends Plugin {}',
    'MainActivity.java': 'registerPlugin(SmsRetrieverPlugin.class);',
  },
};

describe('the Android step check', () => {
  it('reads the plugins the app imports and registers, leaving out Capacitor itself', () => {
    // Both lists come back sorted, so the order of the imports in the sources does not matter
    // here.
    expect(appNeeds(sources)).toEqual({ plugins: ['@capacitor/geolocation', '@capacitor/local-notifications', '@capacitor/network'], localPlugins: ['SmsRetriever'] });
  });

  it('passes a project that is in step', () => {
    expect(androidProblems(appNeeds(sources), inStep)).toEqual([]);
  });

  // Each row gives the case name, the fields to replace and the expected message. The manifest
  // patterns blank just one line, because a dot does not match a line break.
  it.each<[string, Partial<AndroidFiles>, string]>([
    ['a permission is missing', { manifest: inStep.manifest.replace(/.*ACCESS_FINE_LOCATION.*/, '') }, 'AndroidManifest.xml does not ask for android.permission.ACCESS_FINE_LOCATION'],
    ['the internet permission is missing', { manifest: inStep.manifest.replace(/.*INTERNET.*/, '') }, 'AndroidManifest.xml does not ask for android.permission.INTERNET'],
    ['the notification permission is missing', { manifest: inStep.manifest.replace(/.*POST_NOTIFICATIONS.*/, '') }, 'AndroidManifest.xml does not ask for android.permission.POST_NOTIFICATIONS'],
    ['a plugin is not installed', { packageJson: JSON.stringify({ dependencies: { '@capacitor/geolocation': '7.1.8', '@capacitor/local-notifications': '7.0.3' } }) }, '@capacitor/network is imported but not a dependency of the app'],
    ['Gradle does not include a plugin', { settingsGradle: inStep.settingsGradle.replace("include ':capacitor-network'", '') }, '@capacitor/network is missing from capacitor.settings.gradle'],
    ['the app module does not depend on a plugin', { buildGradle: inStep.buildGradle.replace("implementation project(':capacitor-geolocation')", '') }, '@capacitor/geolocation is missing from app/capacitor.build.gradle'],
    ['the project was never synced', { pluginsJson: null, capacitorConfig: null }, 'the project was never synced: run "npx cap sync android"'],
    ['the last sync predates a plugin', { pluginsJson: JSON.stringify([{ pkg: '@capacitor/geolocation' }, { pkg: '@capacitor/local-notifications' }]) }, '@capacitor/network is missing from capacitor.plugins.json'],
    ['the notification icon is the launcher mipmap', { capacitorConfig: JSON.stringify({ plugins: { LocalNotifications: { smallIcon: 'ic_launcher' } } }) }, 'LocalNotifications.smallIcon ("ic_launcher") names no drawable resource'],
    ['a local plugin is not registered', { javaSources: { 'SmsRetrieverPlugin.java': inStep.javaSources['SmsRetrieverPlugin.java'] ?? '' } }, 'the plugin class SmsRetrieverPlugin ("SmsRetriever") is not registered in MainActivity'],
    ['a local plugin has no native class', { javaSources: { 'MainActivity.java': '' } }, 'the app\'s plugin "SmsRetriever" has no @CapacitorPlugin(name = "SmsRetriever") class in the Android project'],
  ])('reports when %s', (_case, change, problem) => {
    // Comparing the whole list also proves that one fault is not reported twice. A project never
    // synced has both synced files null, yet yields one message, as the per-plugin sync check and
    // the icon check are skipped.
    expect(androidProblems(appNeeds(sources), { ...inStep, ...change })).toEqual([problem]);
  });
});
