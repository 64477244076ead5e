// @ts-check
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Every place an app's files can live. From Android 12 `allowBackup="false"` no longer covers a
// device-to-device transfer, which copies the app's data, the web view's session cookies with
// it, unless these rules exclude it.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent = '') =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

/** Android 12 and later: cloud backup and device transfer. */
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** Android 11 and earlier. */
const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const FILES = {
  data_extraction_rules: DATA_EXTRACTION_RULES,
  full_backup_content: FULL_BACKUP_CONTENT,
};

/**
 * Nothing of the app's leaves the device in a backup or a transfer to a new phone.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withoutBackups(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:fullBackupContent'] = '@xml/full_backup_content';
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const res = await AndroidConfig.Paths.getResourceFolderAsync(config.modRequest.projectRoot);
      const dir = path.join(res, 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      for (const [name, text] of Object.entries(FILES)) {
        await fs.promises.writeFile(path.join(dir, `${name}.xml`), text);
      }
      return config;
    },
  ]);
};
