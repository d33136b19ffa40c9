/*
 * Tests the Android check on in-memory data: source strings go through appNeeds, and its result
 * goes to androidProblems with an AndroidFiles object describing a project in step. A case lays
 * its change over that object and expects either no problem or exactly the listed ones. The shared
 * fixture must therefore stay free of problems, and a change must not disturb anything beyond its
 * subject. Pictures are bare PNG headers, which is enough because the check looks only at their
 * size and their hash.
 */
import { describe, expect, it } from 'vitest';
import { androidProblems, appNeeds, type AndroidFiles } from './android-check.js';

const sources = [
  "import { Geolocation } from '@capacitor/geolocation';\nimport { Capacitor } from '@capacitor/core';",
  "import { LocalNotifications } from '@capacitor/local-notifications';\nimport type { ConnectionStatus } from '@capacitor/network';\nimport { registerPlugin } from '@capacitor/core';\nconst SmsRetriever = registerPlugin<SmsRetrieverPlugin>('SmsRetriever');\nconst largeIcon = '@drawable/ic_launcher_large';",
  "export async function pick() {\n  const { Network } = await import('@capacitor/network');\n  return Network;\n}",
];

/** The header of a PNG of the given size; `mark` tells pictures of one size apart. */
function png(width: number, height: number, mark = 0): Uint8Array {
  // The size reader needs at least 24 bytes. The 25th holds `mark`, which changes the hash without
  // touching the size.
  const bytes = new Uint8Array(25);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian by default, the byte order of PNG, and the check reads width and
  // height from these same offsets, 16 and 20.
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes[24] = mark;
  return bytes;
}

const text = (content: string): Uint8Array => new TextEncoder().encode(content);

/**
 * It has the 48x48 size that mipmap-mdpi/ic_launcher.png must have, so putting it there passes the
 * size check and trips only the comparison with the template.
 */
const templateIcon = png(48, 48, 99);

/**
 * Either exclusion alone would satisfy the check, since neither names a path and so each covers
 * its whole domain.
 */
const excludeAll = '<exclude domain="root" /><exclude domain="sharedpref" />';
/**
 * The check looks into cloud-backup and device-transfer separately and reports one problem for
 * each, so both need the exclusions.
 */
const extractionRules = `<data-extraction-rules><cloud-backup>${excludeAll}</cloud-backup><device-transfer>${excludeAll}</device-transfer></data-extraction-rules>`;

/**
 * keep.xml must list both drawables named at run time: ic_stat_notify comes from the Capacitor
 * config, ic_launcher_large from the sources. The splash drawable is named by neither, so it needs
 * no entry.
 */
const resources: Record<string, Uint8Array> = {
  'drawable/ic_stat_notify.xml': text('<vector />'),
  'drawable/splash.xml': text('<layer-list />'),
  'drawable-xxxhdpi/ic_launcher_large.png': png(256, 256),
  'mipmap-anydpi-v26/ic_launcher.xml': text('<adaptive-icon />'),
  'mipmap-anydpi-v26/ic_launcher_round.xml': text('<adaptive-icon />'),
  'xml/data_extraction_rules.xml': text(extractionRules),
  'raw/keep.xml': text('<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="@drawable/ic_stat_notify, @drawable/ic_launcher_large" />'),
};
// The scales repeat the density table of the check and must change with it. At hdpi the icons are
// 48 * 1.5 = 72 pixels wide and the foreground 108 * 1.5 = 162; at xxxhdpi they are 192 and 432.
for (const [density, scale] of [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]] as const) {
  resources[`mipmap-${density}/ic_launcher.png`] = png(48 * scale, 48 * scale);
  resources[`mipmap-${density}/ic_launcher_round.png`] = png(48 * scale, 48 * scale, 1);
  resources[`mipmap-${density}/ic_launcher_foreground.png`] = png(108 * scale, 108 * scale);
}

/**
 * With allowBackup="false" the check asks for no fullBackupContent rules, but it still examines
 * the data-extraction rules.
 */
const application = '<application android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules" android:icon="@mipmap/ic_launcher">';
const manifest = [application, ...['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'].map((name) => `<uses-permission android:name="android.permission.${name}" />`)].join('\n');

const inStep: AndroidFiles = {
  packageJson: JSON.stringify({ dependencies: { '@capacitor/core': '7.6.11', '@capacitor/geolocation': '7.1.8', '@capacitor/local-notifications': '7.0.3', '@capacitor/network': '7.0.2' } }),
  settingsGradle: ['android', 'geolocation', 'local-notifications', 'network'].map((name) => `include ':capacitor-${name}'`).join('\n'),
  buildGradle: ['geolocation', 'local-notifications', 'network'].map((name) => `implementation project(':capacitor-${name}')`).join('\n'),
  pluginsJson: JSON.stringify([{ pkg: '@capacitor/geolocation' }, { pkg: '@capacitor/local-notifications' }, { pkg: '@capacitor/network' }]),
  manifest,
  capacitorConfig: JSON.stringify({ plugins: { LocalNotifications: { smallIcon: 'ic_stat_notify' } } }),
  resources,
  templatePictures: [templateIcon, text('<vector android:fillColor="#26A69A" />')],
  webAssets: ['index.html', 'assets/index-DwB3fK9a.js', 'sw.js'],
  javaSources: {
    'SmsRetrieverPlugin.java': '@CapacitorPlugin(name = "SmsRetriever")\npublic class SmsRetrieverPlugin extends Plugin {}',
    'MainActivity.java': 'registerPlugin(SmsRetrieverPlugin.class);',
  },
};

/**
 * Returns the complete resource map, because spreading the result over inStep replaces `resources`
 * as a whole. An undefined value removes the entry instead of leaving its key behind: the check
 * tests some files by key alone and hashes the bytes of every drawable and mipmap.
 */
const withResources = (change: Record<string, Uint8Array | undefined>): Partial<AndroidFiles> => ({
  resources: Object.fromEntries(Object.entries({ ...resources, ...change }).filter((entry): entry is [string, Uint8Array] => entry[1] !== undefined)),
});

describe('the Android step check', () => {
  it('reads the plugins the app loads, statically or dynamically, and registers, leaving out Capacitor itself and type-only imports', () => {
    // Only the Keyboard re-export and the registerPlugin call should count here, the latter even
    // though it is called as a property of `sdk`. An import in a comment, type-only imports and
    // exports, and a package name in a plain string load nothing.
    const more = [
      "// import { Share } from '@capacitor/share';\nimport type { Photo } from '@capacitor/camera';\nconst name = '@capacitor/browser';",
      "export { Keyboard } from '@capacitor/keyboard';\nexport type { Device } from '@capacitor/device';\nconst x = sdk.registerPlugin('InstallReferrer');",
    ];
    // The lists come back sorted and without duplicates, so the order of the sources does not
    // matter.
    expect(appNeeds([...sources, ...more])).toEqual({
      plugins: ['@capacitor/geolocation', '@capacitor/keyboard', '@capacitor/local-notifications', '@capacitor/network'],
      localPlugins: ['InstallReferrer', 'SmsRetriever'],
      drawables: ['ic_launcher_large'],
    });
  });

  // The second case turns backups on, so the check reads the rules named by fullBackupContent;
  // excluding CapacitorStorage.xml by its path is enough there.
  it.each<[string, Partial<AndroidFiles>]>([
    ['a project that is in step', {}],
    [
      'backups that are on but leave the stored preferences behind',
      {
        manifest: manifest.replace('android:allowBackup="false"', 'android:allowBackup="true" android:fullBackupContent="@xml/backup_rules"'),
        ...withResources({ 'xml/backup_rules.xml': text('<full-backup-content><exclude domain="sharedpref" path="CapacitorStorage.xml"/></full-backup-content>') }),
      },
    ],
  ])('passes %s', (_case, change) => {
    expect(androidProblems(appNeeds(sources), { ...inStep, ...change })).toEqual([]);
  });

  // Some cases also pin down that one cause gives one message. With both synced files null, the
  // plugin list and the notification icon are not examined further, and a drawable that does not
  // exist is not reported a second time as missing from keep.xml.
  it.each<[string, Partial<AndroidFiles>, string]>([
    ['a permission is missing', { manifest: manifest.replace(/.*ACCESS_FINE_LOCATION.*/, '') }, 'AndroidManifest.xml does not ask for android.permission.ACCESS_FINE_LOCATION'],
    ['the internet permission is missing', { manifest: manifest.replace(/.*INTERNET.*/, '') }, 'AndroidManifest.xml does not ask for android.permission.INTERNET'],
    ['the notification permission is missing', { manifest: manifest.replace(/.*POST_NOTIFICATIONS.*/, '') }, 'AndroidManifest.xml does not ask for android.permission.POST_NOTIFICATIONS'],
    [
      'a permission that nothing uses is declared',
      { manifest: `${manifest}\n<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />` },
      'AndroidManifest.xml asks for android.permission.READ_MEDIA_IMAGES, which nothing in the app uses',
    ],
    [
      'a plugin is not installed',
      { packageJson: JSON.stringify({ dependencies: { '@capacitor/geolocation': '7.1.8', '@capacitor/local-notifications': '7.0.3' } }) },
      '@capacitor/network is imported but not a dependency of the app',
    ],
    ['Gradle does not include a plugin', { settingsGradle: inStep.settingsGradle.replace("include ':capacitor-network'", '') }, '@capacitor/network is missing from capacitor.settings.gradle'],
    ['the app module does not depend on a plugin', { buildGradle: inStep.buildGradle.replace("implementation project(':capacitor-geolocation')", '') }, '@capacitor/geolocation is missing from app/capacitor.build.gradle'],
    ['the project was never synced', { pluginsJson: null, capacitorConfig: null }, 'the project was never synced: run "npx cap sync android"'],
    ['the last sync predates a plugin', { pluginsJson: JSON.stringify([{ pkg: '@capacitor/geolocation' }, { pkg: '@capacitor/local-notifications' }]) }, '@capacitor/network is missing from capacitor.plugins.json'],
    ['the notification icon is the launcher mipmap', { capacitorConfig: JSON.stringify({ plugins: { LocalNotifications: { smallIcon: 'ic_launcher' } } }) }, 'LocalNotifications.smallIcon ("ic_launcher") names no drawable resource'],
    ['a local plugin is not registered', { javaSources: { 'SmsRetrieverPlugin.java': inStep.javaSources['SmsRetrieverPlugin.java'] ?? '' } }, 'the plugin class SmsRetrieverPlugin ("SmsRetriever") is not registered in MainActivity'],
    ['a local plugin has no native class', { javaSources: { 'MainActivity.java': '' } }, 'the app\'s plugin "SmsRetriever" has no @CapacitorPlugin(name = "SmsRetriever") class in the Android project'],
    ['the app names a drawable that is not there', withResources({ 'drawable-xxxhdpi/ic_launcher_large.png': undefined }), 'the app names @drawable/ic_launcher_large, which is no drawable resource'],
    [
      'resource shrinking would drop a drawable named at run time',
      withResources({ 'raw/keep.xml': text('<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="@drawable/ic_launcher_large" />') }),
      "res/raw/keep.xml does not keep @drawable/ic_stat_notify, which the app names at run time: the release build's resource shrinking would drop it",
    ],
    ['a launcher icon is missing at one density', withResources({ 'mipmap-xxhdpi/ic_launcher_round.png': undefined }), 'mipmap-xxhdpi/ic_launcher_round.png is missing'],
    ['a launcher icon is drawn for another density', withResources({ 'mipmap-hdpi/ic_launcher_foreground.png': png(108, 108) }), 'mipmap-hdpi/ic_launcher_foreground.png is 108x108, not 162x162'],
    ['the adaptive icon is missing', withResources({ 'mipmap-anydpi-v26/ic_launcher_round.xml': undefined }), 'mipmap-anydpi-v26/ic_launcher_round.xml (the adaptive icon) is missing'],
    ['a launcher icon is the template\'s', withResources({ 'mipmap-mdpi/ic_launcher.png': templateIcon }), "res/mipmap-mdpi/ic_launcher.png is a picture of Capacitor's template"],
    ['a template picture is kept under another name', withResources({ 'drawable-xxxhdpi/ic_launcher_large.png': templateIcon }), "res/drawable-xxxhdpi/ic_launcher_large.png is a picture of Capacitor's template"],
    [
      'backups are on without rules',
      { manifest: manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"') },
      'before Android 12, backups may carry the stored preferences: set android:allowBackup="false" or name full-backup-content rules that exclude CapacitorStorage.xml',
    ],
    [
      'device transfers keep the preferences file',
      withResources({ 'xml/data_extraction_rules.xml': text(extractionRules.replace(/<device-transfer>.*<\/device-transfer>/, '<device-transfer><exclude domain="sharedpref" path="other.xml" /></device-transfer>')) }),
      'on Android 12 and later, device-transfer may carry the stored preferences: android:dataExtractionRules names no rules that exclude CapacitorStorage.xml there',
    ],
    ['the web assets carry source maps', { webAssets: [...inStep.webAssets, 'assets/index-DwB3fK9a.js.map'] }, 'source maps or compressed copies are in the synced web assets (1), such as assets/index-DwB3fK9a.js.map'],
    ['the web assets carry compressed copies', { webAssets: [...inStep.webAssets, 'assets/index-DwB3fK9a.js.br'] }, 'source maps or compressed copies are in the synced web assets (1), such as assets/index-DwB3fK9a.js.br'],
  ])('reports when %s', (_case, change, problem) => {
    // Comparing the whole list, not just looking for the message, makes a case fail when its
    // change sets off a second report.
    expect(androidProblems(appNeeds(sources), { ...inStep, ...change })).toEqual([problem]);
  });

  it('reports both Android 12 paths when the manifest names no data-extraction rules', () => {
    // Without the attribute no rules are found, so both sections are reported, and
    // allowBackup="false" does not silence them.
    const problems = androidProblems(appNeeds(sources), { ...inStep, manifest: manifest.replace(/ android:dataExtractionRules="[^"]*"/, '') });
    // Cutting at ' may ' keeps only the start of each message, which names the section, and leaves
    // the rest of the wording to the table above.
    expect(problems.map((problem) => problem.split(' may ')[0])).toEqual(['on Android 12 and later, cloud-backup', 'on Android 12 and later, device-transfer']);
  });
});
