/*
 * Proves that the release checks accept what the release plugin produces and reject copies with
 * one piece broken. The Gradle template goes through `releaseBuildGradle` once at load, and the
 * tests start from that text, the other fixtures or small inline samples. `breaking` swaps one
 * piece of a text, a check runs on the result, and `passes` or `fails` looks at its problems. The
 * later blocks do the same for native libraries, build settings and the bundle. Fixtures are
 * shared as strings and manifests are parsed anew for each use, so no test can change another's
 * input.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { readBuildSettings } from '../../plugins/releaseSettings';
import { DATA_EXTRACTION_RULES, FULL_BACKUP_CONTENT, releaseBuildGradle } from '../../plugins/withReleaseAndroid';
import { checkAppLinks, checkExportedComponents, type CheckResult, type XmlElement } from './manifestChecks';
import {
  bundleBudgetBytes,
  checkAbis,
  checkBackupRules,
  checkBundle,
  checkLinkFilters,
  checkMavenLibraries,
  checkPageSizeFlag,
  checkPredictiveBack,
  checkRefusals,
  checkReleaseAddresses,
  checkReleaseSigning,
  checkSdkLevels,
  checkShrinking,
  checkVersionCode,
  mavenDependencies,
} from './releaseChecks';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
const template = fixture('template.build.gradle');
// What the release plugin makes of the template: the text every Gradle check starts from.
const buildGradle = releaseBuildGradle(template);
const properties = fixture('release.gradle.properties');
const catalogue = fixture('rn.libs.versions.toml');
const manifestText = fixture('release.AndroidManifest.xml');

/**
 * Parses on every call, so each test gets its own tree. The cast swaps the library's type for the
 * loose element type that the checks read.
 */
async function manifest(text = manifestText): Promise<XmlElement> {
  return ((await XML.parseXMLAsync(text)) as unknown as { manifest: XmlElement }).manifest;
}

/**
 * Comparing with an empty array, rather than testing the length, makes a failure print the
 * problems themselves.
 */
const passes = (result: CheckResult) => expect(result.problems).toEqual([]);
/**
 * One matching problem is enough, since a single broken piece may cause several. The plain
 * template with no properties, for instance, turns off both shrinking settings.
 */
const fails = (result: CheckResult, problem: RegExp) =>
  expect(result.problems).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));

/** Replaces one exact piece of a fixture, and fails when the piece is not there (a stale fixture). */
function breaking(text: string, from: string | RegExp, to: string): string {
  // A string pattern replaces only the first occurrence, and `$1` in the replacement expands to a
  // captured group. Both matter when choosing the piece to break.
  const broken = text.replace(from, to);
  if (broken === text) throw new Error(`the fixture has no ${String(from)}`);
  return broken;
}

describe('the Gradle files of a release', () => {
  it('pass every check as the release plugin writes them', () => {
    passes(checkSdkLevels(properties, catalogue));
    // The generated text carries 4242, so this number and the rows below must change together with
    // it.
    passes(checkVersionCode(buildGradle, 4242));
    passes(checkReleaseSigning(buildGradle));
    // Both texts are needed: the release block names a variable, the variable is defined with
    // `findProperty`, and the value is in gradle.properties. The setting counts as on only if that
    // chain ends in `true`.
    passes(checkShrinking(buildGradle, properties));
    passes(checkAbis(buildGradle, properties));
  });

  // Each row holds a label, a function and the expected problem. The function delays `breaking`
  // until the row runs, so a stale piece fails that row alone. In the first row the added line
  // sets the target SDK to 35, and since a property wins over the catalogue's value, 35 is
  // compared with the minimum of 36.
  it.each([
    ['a target SDK below 36', () => checkSdkLevels(`${properties}\nandroid.targetSdkVersion=35`, catalogue), /targetSdk is 35/],
    ['an old catalogue', () => checkSdkLevels(properties, breaking(catalogue, 'compileSdk = "36"', 'compileSdk = "34"')), /compileSdk is 34/],
    ['a fixed version code', () => checkVersionCode(buildGradle, 7301), /versionCode is 4242, expected 7301/],
    ['no version code', () => checkVersionCode(breaking(buildGradle, /versionCode 4242\n/, ''), 4242), /versionCode is missing/],
    ['the template signing', () => checkReleaseSigning(template), /signed with signingConfigs.debug/],
    [
      'debug signing put back',
      () => checkReleaseSigning(breaking(buildGradle, 'signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug')),
      /signed with signingConfigs.debug/,
    ],
    ['no guard', () => checkReleaseSigning(breaking(buildGradle, 'gradle.taskGraph.whenReady', 'gradle.projectsEvaluated')), /nothing stops/],
    ['minify off', () => checkShrinking(buildGradle, breaking(properties, 'android.enableMinifyInReleaseBuilds=true', '')), /minifyEnabled is off/],
    [
      'shrinking off in the file',
      () => checkShrinking(breaking(buildGradle, 'shrinkResources enableShrinkResources.toBoolean()', 'shrinkResources false'), properties),
      /shrinkResources is off/,
    ],
    ['the template', () => checkShrinking(template, ''), /minifyEnabled is off/],
    [
      'emulator ABIs built',
      () => checkAbis(buildGradle, breaking(properties, 'arm64-v8a,armeabi-v7a', 'armeabi-v7a,arm64-v8a,x86,x86_64')),
      /reactNativeArchitectures has x86, x86_64/,
    ],
    ['no ABI filter', () => checkAbis(template, properties), /abiFilters lacks arm64-v8a, armeabi-v7a/],
  ])('fail on %s', (_label, run, problem) => fails(run(), problem));

  it('the release plugin refuses a template it does not recognise rather than leave the debug key', () => {
    // A plain `replace` is enough here: if it matched nothing, the unchanged template would be
    // accepted, as it is at load, and the expected throw would not come.
    expect(() => releaseBuildGradle(template.replace(/signingConfigs\s*\{/, 'signing {'))).toThrow(/unexpected shape/);
  });

  it('a comment naming a setting does not count as the setting', () => {
    // The check drops whole-line comments first, so it finds no signing line in the release block
    // and reports "(none)".
    const commented = breaking(buildGradle, 'signingConfig signingConfigs.release', '// signingConfig signingConfigs.release');
    fails(checkReleaseSigning(commented), /signingConfigs\.\(none\)/);
  });
});

describe('the release manifest and resources', () => {
  const rules = async (extraction: string, backup: string) => {
    const parsed = new Map<string, Record<string, unknown>>([
      ['app_data_extraction_rules', (await XML.parseXMLAsync(extraction)) as Record<string, unknown>],
      ['app_backup_rules', (await XML.parseXMLAsync(backup)) as Record<string, unknown>],
    ]);
    return (name: string) => parsed.get(name) ?? null;
  };
  // Read while the tests are being defined, because the table of backup rules below uses the text
  // as a row value.
  const secureStoreRules = readFileSync(
    require.resolve('expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml'),
    'utf8',
  );

  it('pass as prebuild writes them', async () => {
    const main = await manifest();
    passes(checkPredictiveBack(main));
    passes(checkLinkFilters(main));
    // The host and both prefixes must equal the fixture's data elements exactly, as
    // `checkAppLinks` does no partial matching.
    passes(checkAppLinks(main, 'books.velandra.example', ['/courses', '/episodes']));
    passes(checkExportedComponents([{ name: 'app', manifest: main }]));
    passes(checkBackupRules(main, await rules(DATA_EXTRACTION_RULES, FULL_BACKUP_CONTENT)));
  });

  // Rows give the text to replace, its replacement, the check and the problem. The custom-scheme
  // row puts a new filter before the generated one and keeps that one verified, so only the
  // `velandra` filter is reported.
  it.each([
    ['the predictive-back opt-out', 'android:enableOnBackInvokedCallback="true"', 'android:enableOnBackInvokedCallback="false"', checkPredictiveBack, /is false/],
    [
      'an unverified custom scheme',
      '<intent-filter android:autoVerify="true" data-generated="true">',
      '<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="velandra"/></intent-filter><intent-filter android:autoVerify="true">',
      checkLinkFilters,
      /unverified links \(velandra\)/,
    ],
    [
      'an exported service',
      '</application>',
      '<service android:name=".Sync" android:exported="true"/></application>',
      (m: XmlElement) => checkExportedComponents([{ name: 'app', manifest: m }]),
      /service \.Sync is exported/,
    ],
  ])('fail on %s', async (_label, from, to, check, problem) => {
    // The manifest is broken as text and then parsed, so the check sees the same structure as it
    // would from a real file.
    fails(check(await manifest(breaking(manifestText, from, to))), problem);
  });

  it('a receiver that only the system may call is not an exported component', async () => {
    // The receiver is exported, but DUMP is on the system-only list, so it is skipped. The
    // fixture's own launcher still brings the launcher count to the expected 1.
    const guarded = breaking(
      manifestText,
      '</application>',
      '<receiver android:name="androidx.profileinstaller.ProfileInstallReceiver" android:exported="true" android:permission="android.permission.DUMP"/></application>',
    );
    passes(checkExportedComponents([{ name: 'merged', manifest: await manifest(guarded) }]));
  });

  // Here `breaking` runs while the table is built, so a rule text that no longer matches stops the
  // whole file from loading, not just one row. In the database row, `$1` puts back what precedes
  // the exclude inside device-transfer, and the cloud-backup section stays as it was.
  it.each([
    ["the store's own rules, which copy every other file", secureStoreRules, FULL_BACKUP_CONTENT, /cloud-backup includes sharedpref:\./],
    [
      'a device transfer that keeps the databases',
      breaking(DATA_EXTRACTION_RULES, /(<device-transfer>[\s\S]*?)<exclude domain="database" path="." \/>/, '$1'),
      FULL_BACKUP_CONTENT,
      /device-transfer does not exclude database/,
    ],
    ['no device-transfer section', breaking(DATA_EXTRACTION_RULES, /<device-transfer>[\s\S]*<\/device-transfer>/, ''), FULL_BACKUP_CONTENT, /device-transfer: no section/],
    ['an old-Android backup that includes files', DATA_EXTRACTION_RULES, breaking(FULL_BACKUP_CONTENT, '<exclude domain="file"', '<include domain="file"'), /full-backup-content includes file/],
  ])('backup rules fail on %s', async (_label, extraction, backup, problem) => {
    fails(checkBackupRules(await manifest(), await rules(extraction, backup)), problem);
  });

  it('backup rules fail when the manifest names none or a missing file', async () => {
    // The leading space is part of the pattern, so the attribute goes without leaving a double gap
    // in the tag.
    const none = await manifest(breaking(manifestText, / android:dataExtractionRules="[^"]+"/, ''));
    fails(checkBackupRules(none, await rules(DATA_EXTRACTION_RULES, FULL_BACKUP_CONTENT)), /dataExtractionRules is absent/);
    // A reader that returns null for every name plays a project whose manifest points to rule
    // files it does not hold.
    fails(checkBackupRules(await manifest(), () => null), /which the project does not have/);
  });
});

describe('native libraries', () => {
  // The smallest build file that mentions `externalNativeBuild`, which is what makes
  // `checkPageSizeFlag` look for the flag.
  const cmake = 'android {\n  externalNativeBuild {\n    cmake { path "CMakeLists.txt" }\n  }\n}\n';

  it('fail when one builds native code without the 16 KB page-size flag', () => {
    const flagged = cmake.replace('cmake {', 'cmake {\n arguments "-DANDROID_SUPPORT_FLEXIBLE_PAGE_SIZES=ON"\n');
    // The second library has no native build, so it passes without the flag.
    passes(checkPageSizeFlag([{ name: 'ok', buildGradle: flagged }, { name: 'plain', buildGradle: 'dependencies {}' }]));
    fails(checkPageSizeFlag([{ name: 'unaligned', buildGradle: cmake }]), /unaligned builds native code/);
  });

  it('fail on a Maven library from a group nobody has reviewed', () => {
    // Covers both ways of writing a dependency, with and without parentheses. The version is cut
    // from the coordinate and the commented line is dropped, which leaves two of the three.
    const declared = mavenDependencies(
      'some-lib',
      'dependencies {\n  implementation "androidx.camera:camera-core:1.4"\n  api("com.tracker.sdk:core:2.0")\n  // implementation "com.old:gone:1"\n}',
    );
    expect(declared.map((d) => d.coordinate)).toEqual(['androidx.camera:camera-core', 'com.tracker.sdk:core']);
    fails(checkMavenLibraries(declared, ['androidx']), /some-lib brings the unreviewed Maven library com.tracker.sdk:core/);
    // `com.tracker` covers the group `com.tracker.sdk` because the group starts with
    // `com.tracker.`, dot included.
    passes(checkMavenLibraries(declared, ['androidx', 'com.tracker']));
    // A group name is matched whole: "com.track" does not cover "com.tracker".
    fails(checkMavenLibraries(declared, ['androidx', 'com.track']), /com.tracker.sdk:core/);
  });
});

describe('the release settings', () => {
  // A complete set of valid settings. The refusal rows below change one key each, so the error can
  // only come from that key. The space after the comma in the host list checks that names are
  // trimmed.
  const release = {
    APP_VARIANT: 'release',
    EXPO_PUBLIC_SERVICE_ORIGIN: 'https://books.velandra.example',
    EXPO_PUBLIC_VIDEO_HOSTS: 'player.velandra.example, cdn.velandra.example',
    ANDROID_VERSION_CODE: '42',
  };

  it('give a release its origin, hosts and version code', () => {
    // The version code goes in as the text `42` and must come out as a number.
    expect(readBuildSettings(release)).toEqual({
      isRelease: true,
      serviceOrigin: 'https://books.velandra.example',
      videoHosts: ['player.velandra.example', 'cdn.velandra.example'],
      versionCode: 42,
    });
    // A development build keeps its loopback defaults.
    expect(readBuildSettings({}).serviceOrigin).toBe('http://127.0.0.1:8787');
  });

  // Each pattern ties the refusal to its own reason, so a row cannot pass on an unrelated error.
  // An `undefined` value stands for an unset variable, and the host list ` , ` holds a separator
  // but no names. The largest version code Google Play accepts is 2100000000, so the last row is
  // one above it.
  it.each([
    ['a plain-HTTP origin', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://books.velandra.example' }, /HTTPS origin/],
    ['a loopback origin', { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://localhost:8787' }, /loopback host/],
    ['a loopback address', { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://127.1.2.3' }, /loopback host/],
    ['no origin', { EXPO_PUBLIC_SERVICE_ORIGIN: undefined }, /must be set/],
    ['an unparsable origin', { EXPO_PUBLIC_SERVICE_ORIGIN: 'books' }, /must be set/],
    ['a loopback video host', { EXPO_PUBLIC_VIDEO_HOSTS: 'player.velandra.example,127.0.0.1' }, /loopback host 127.0.0.1/],
    ['a video host given as an address', { EXPO_PUBLIC_VIDEO_HOSTS: 'https://player.velandra.example' }, /not a host name/],
    ['no video hosts', { EXPO_PUBLIC_VIDEO_HOSTS: ' , ' }, /must list the video hosts/],
    ['no version code', { ANDROID_VERSION_CODE: undefined }, /ANDROID_VERSION_CODE/],
    ['a version code of 0', { ANDROID_VERSION_CODE: '0' }, /ANDROID_VERSION_CODE/],
    ['a fractional version code', { ANDROID_VERSION_CODE: '3.5' }, /ANDROID_VERSION_CODE/],
    ['a version code above what Play takes', { ANDROID_VERSION_CODE: '2100000001' }, /ANDROID_VERSION_CODE/],
  ])('refuse %s', (_label, change, problem) => {
    // The change is spread last so that it overrides the valid value, including when it is
    // `undefined`.
    expect(() => readBuildSettings({ ...release, ...change })).toThrow(problem);
  });

  it('the gate fails when a release was made from a refused setting, or its config names a loopback or plain address', () => {
    // `refused: false` means the config was evaluated in spite of the bad setting, and that is the
    // failure. The output plays no part in the result.
    fails(checkRefusals([{ label: 'no version code', refused: false, output: '' }]), /made with no version code/);
    passes(checkRefusals([{ label: 'no version code', refused: true, output: 'Error' }]));
    const config = { extra: { serviceOrigin: 'https://books.velandra.example', videoHosts: ['player.velandra.example'] } };
    passes(checkReleaseAddresses(config));
    // A bare host name is not a URL, so it is caught by the test on the whole string, and the path
    // in the message shows its array index.
    fails(checkReleaseAddresses({ extra: { ...config.extra, videoHosts: ['localhost'] } }), /extra.videoHosts\[0\] is a loopback host/);
    fails(checkReleaseAddresses({ extra: { ...config.extra, serviceOrigin: 'http://books.velandra.example' } }), /plain-HTTP/);
    // The key `help` is no known setting, which shows that the walk reaches every string in the
    // config. The URL's host name comes back as `[::1]`, and its brackets are stripped before the
    // comparison.
    fails(checkReleaseAddresses({ extra: { help: 'https://[::1]:8443/help' } }), /names a loopback host/);
  });
});

describe('the release bundle', () => {
  // Latin-1 gives one byte per character, the same encoding `checkBundle` decodes with, and zero
  // bytes pad the buffer to the wanted size.
  const bundle = (text: string, size = 0) => Buffer.concat([Buffer.from(text, 'latin1'), Buffer.alloc(size)]);

  it('fails over its budget and on each development string', () => {
    passes(checkBundle(bundle('/api/v1/me https://books.velandra.example')));
    // The limit is inclusive: a bundle of exactly the budget passes, and one byte more fails.
    fails(checkBundle(bundle('', bundleBudgetBytes + 1)), /over the budget/);
    for (const marker of ['/dev/test-checkout', 'key rzp_test_123', 'http://localhost:8787', '127.0.0.1', 'console.log']) {
      // The count is not fixed because markers overlap: `/dev/test-checkout` matches both `/dev/`
      // and `test-checkout`, giving two problems, while `console.log` gives one.
      expect(checkBundle(bundle(`prefix ${marker} suffix`)).problems.length).toBeGreaterThan(0);
    }
  });
});
