// @ts-check
// Settings of the Android project that a release on Google Play needs and that the app
// config cannot express: signing with the publisher's upload key, the release ABIs, and
// backup rules that keep every file of the app on the phone.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const RELEASE_ABIS = ['arm64-v8a', 'armeabi-v7a'];

// Every storage domain of the app; device_* are the device-protected twins.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** @param {string[]} domains @param {string} indent */
const excludes = (domains, indent) =>
  domains.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

// Android 12 and later: nothing goes to cloud backup or to a new phone in a device transfer.
// The values are encrypted with a key that never leaves this phone, and the account is bound to it.
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes([...DOMAINS, ...DEVICE_DOMAINS], '    ')}
  </cloud-backup>
  <device-transfer>
${excludes([...DOMAINS, ...DEVICE_DOMAINS], '    ')}
  </device-transfer>
</data-extraction-rules>
`;

// Android 11 and earlier.
const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes([...DOMAINS, ...DEVICE_DOMAINS], '  ')}
</full-backup-content>
`;

const SIGNING_CONFIG = `
        release {
            // The upload key, from Gradle properties (~/.gradle/gradle.properties or -P) or the
            // environment; never written into this file.
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('VELANDRA_UPLOAD_STORE_FILE')) {
                storeFile file(setting('VELANDRA_UPLOAD_STORE_FILE'))
                storePassword setting('VELANDRA_UPLOAD_STORE_PASSWORD')
                keyAlias setting('VELANDRA_UPLOAD_KEY_ALIAS')
                keyPassword setting('VELANDRA_UPLOAD_KEY_PASSWORD')
            }
        }`;

const SIGNING_GUARD = `
// A release is signed with the upload key or not built at all: never with the debug key.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|sign)Release.*/ }
    if (!releasing) return
    def signing = android.buildTypes.release.signingConfig
    def store = signing?.storeFile
    if (store == null || !store.exists() || store.name == 'debug.keystore' || signing.keyAlias == 'androiddebugkey') {
        throw new GradleException('A release needs the upload key: set VELANDRA_UPLOAD_STORE_FILE, VELANDRA_UPLOAD_STORE_PASSWORD, VELANDRA_UPLOAD_KEY_ALIAS and VELANDRA_UPLOAD_KEY_PASSWORD.')
    }
}
`;

/**
 * Rewrites the generated app/build.gradle; throws when the template no longer has the expected shape.
 * @param {string} contents
 */
function releaseBuildGradle(contents) {
  if (contents.includes('VELANDRA_UPLOAD_STORE_FILE')) return contents;
  let text = contents;
  const debugSigning = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/;
  // The template's release block opens with comment lines before its debug signing.
  const releaseSigning =
    /(buildTypes\s*\{[\s\S]*?release\s*\{\s*\n)(?:\s*\/\/[^\n]*\n)*\s*signingConfig signingConfigs\.debug/;
  if (!debugSigning.test(text) || !releaseSigning.test(text)) {
    throw new Error('app/build.gradle has an unexpected shape: the release signing cannot be set.');
  }
  text = text.replace(debugSigning, `$1${SIGNING_CONFIG}`);
  text = text.replace(
    releaseSigning,
    `$1            signingConfig signingConfigs.release\n            ndk { abiFilters ${RELEASE_ABIS.map((abi) => `"${abi}"`).join(', ')} }`,
  );
  return `${text}${SIGNING_GUARD}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseAndroid = (config) => {
  config = withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = releaseBuildGradle(modConfig.modResults.contents);
    return modConfig;
  });
  config = withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application === undefined) throw new Error('The Android manifest has no <application>.');
    application.$['android:fullBackupContent'] = '@xml/app_backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/app_data_extraction_rules';
    return modConfig;
  });
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'app_data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      writeFileSync(join(dir, 'app_backup_rules.xml'), FULL_BACKUP_CONTENT);
      return modConfig;
    },
  ]);
  return config;
};

module.exports = withReleaseAndroid;
module.exports.releaseBuildGradle = releaseBuildGradle;
module.exports.RELEASE_ABIS = RELEASE_ABIS;
module.exports.DATA_EXTRACTION_RULES = DATA_EXTRACTION_RULES;
module.exports.FULL_BACKUP_CONTENT = FULL_BACKUP_CONTENT;
