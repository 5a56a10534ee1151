// Keeps the downloaded recitations out of Android's Auto Backup and device-to-device transfer:
// they can be fetched again, and would crowd out the preferences the backup is for.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The folder of the downloads inside the app's files, where expo-file-system's documents live. */
const FOLDER = 'surahs';
const BACKUP_RULES = 'surahs_backup_rules';
const EXTRACTION_RULES = 'surahs_data_extraction_rules';

const exclude = `<exclude domain="file" path="${FOLDER}" />`;
const rules = {
  // Android 11 and earlier.
  [BACKUP_RULES]: `<full-backup-content>\n  ${exclude}\n</full-backup-content>`,
  // Android 12 and later.
  [EXTRACTION_RULES]: [
    '<data-extraction-rules>',
    `  <cloud-backup>\n    ${exclude}\n  </cloud-backup>`,
    `  <device-transfer>\n    ${exclude}\n  </device-transfer>`,
    '</data-extraction-rules>',
  ].join('\n'),
};

module.exports = function withSurahsOutOfBackup(config) {
  const withRules = withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
      application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    }
    return manifestConfig;
  });
  return withDangerousMod(withRules, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(res, { recursive: true });
      for (const [name, body] of Object.entries(rules)) {
        const text = `<?xml version="1.0" encoding="utf-8"?>\n${body}\n`;
        fs.writeFileSync(path.join(res, `${name}.xml`), text);
      }
      return modConfig;
    },
  ]);
};
