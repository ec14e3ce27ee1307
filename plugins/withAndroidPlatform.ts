// Expo config plugin for the Android project that `expo prebuild` generates: the permission
// policy, cleartext traffic, backup rules, the apps it may ask about, the notification icon
// and release signing. The
// generated android/ folder is never committed; everything it needs beyond Expo's template is
// written here, so a fresh prebuild always gives the same project.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { blockedPermissions } from './androidPermissions';

/** Hosts that a debug build may reach over plain http: the emulator's alias for the
 * development machine, and the device itself (with `adb reverse`). */
export const debugCleartextHosts: readonly string[] = ['10.0.2.2', 'localhost'];

/** The file name of the protected storage's preferences (expo-secure-store), which hold the
 * session token encrypted with a key that never leaves the device's Keystore. */
export const secureStorePrefs = 'SecureStore.xml';

/** The environment variables (or keys of android-signing.properties) of the release key. */
export const signingVariables = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
] as const;

/** The git-ignored file in the project root that may hold the signing variables. */
export const signingPropertiesFile = 'android-signing.properties';

const notificationIconDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

const xmlHeader = '<?xml version="1.0" encoding="utf-8"?>\n';

// The session token stays on this phone: a restored copy could not be decrypted anyway, as
// its key stays in the Keystore. Everything else (language, prayed log, cached duas) may be
// backed up and moved to a new phone.
const backupRules = `${xmlHeader}<full-backup-content>
  <exclude domain="sharedpref" path="${secureStorePrefs}" />
</full-backup-content>
`;

const dataExtractionRules = `${xmlHeader}<data-extraction-rules>
  <cloud-backup>
    <exclude domain="sharedpref" path="${secureStorePrefs}" />
  </cloud-backup>
  <device-transfer>
    <exclude domain="sharedpref" path="${secureStorePrefs}" />
  </device-transfer>
</data-extraction-rules>
`;

const debugNetworkSecurityConfig = `${xmlHeader}<!-- Debug builds only: plain http to the development machine (Metro and the local backend). -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${debugCleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

/**
 * Components that a library exports to every other app although nothing outside this one
 * needs to start them; the app's manifest overrides them while that library is installed.
 */
export const componentOverrides: readonly {
  readonly library: string;
  readonly kind: 'activity' | 'receiver' | 'service';
  readonly name: string;
  readonly change: 'not-exported' | 'remove';
}[] = [
  // The local-notification library opens a tapped notification through this activity by a
  // PendingIntent, which runs as the app itself and needs no export.
  {
    library: '@notifee/react-native',
    kind: 'activity',
    name: 'app.notifee.core.NotificationReceiverActivity',
    change: 'not-exported',
  },
  // Schedules the reminders again when the user grants exact alarms. The system sends that
  // broadcast itself, and the system reaches receivers that are not exported.
  {
    library: '@notifee/react-native',
    kind: 'receiver',
    name: 'app.notifee.core.AlarmPermissionBroadcastReceiver',
    change: 'not-exported',
  },
];

function isInstalled(library: string, projectRoot: string): boolean {
  try {
    require.resolve(`${library}/package.json`, { paths: [projectRoot] });
    return true;
  } catch {
    return false;
  }
}

const withComponentOverrides: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(
      mod.modResults,
    ) as unknown as Record<string, { $: Record<string, string> }[] | undefined>;
    mod.modResults = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    for (const o of componentOverrides) {
      if (!isInstalled(o.library, mod.modRequest.projectRoot)) continue;
      const list = (app[o.kind] ??= []);
      const at = list.findIndex((c) => c.$['android:name'] === o.name);
      if (at >= 0) list.splice(at, 1);
      list.push({
        $:
          o.change === 'remove'
            ? { 'android:name': o.name, 'tools:node': 'remove' }
            : {
                'android:name': o.name,
                'android:exported': 'false',
                'tools:replace': 'android:exported',
              },
      });
    }
    return mod;
  });

/** Link schemes the app asks the system about (Linking.canOpenURL): since Android 11 an app
 * sees only the other apps that take an intent its manifest names among its queries. The
 * donate page offers a payment only when a UPI app takes the upi: link. */
export const queriedSchemes: readonly string[] = ['upi'];

const withSchemeQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const query = queries[0] ?? (queries[0] = {});
    type Intent = { action?: unknown[]; data?: { $: Record<string, string | undefined> }[] };
    const intents = ((query as { intent?: Intent[] }).intent ??= []);
    const asked = (scheme: string) =>
      intents.some((i) => i.data?.some((d) => d.$['android:scheme'] === scheme));
    for (const scheme of queriedSchemes.filter((s) => !asked(s))) {
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

const withPermissionPolicy: ConfigPlugin = (config) =>
  AndroidConfig.Permissions.withBlockedPermissions(config, [...blockedPermissions]);

/** Release manifest: no cleartext traffic at all, backup without the protected storage. */
const withMainManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = '@xml/backup_rules';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    delete (app.$ as Record<string, string | undefined>)['android:debuggable'];
    return mod;
  });

/** The debug variants' manifests from Expo's template allow cleartext to every host; they get
 * a network security configuration instead that allows it only to the development machine. */
async function restrictDebugCleartext(androidRoot: string): Promise<void> {
  for (const variant of ['debug', 'debugOptimized']) {
    const dir = path.join(androidRoot, 'app', 'src', variant);
    const manifestPath = path.join(dir, 'AndroidManifest.xml');
    let manifest;
    try {
      manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    } catch {
      continue; // a template without this variant
    }
    const app = manifest.manifest.application?.[0];
    if (!app) continue;
    app.$ = {
      ...app.$,
      'android:usesCleartextTraffic': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
    } as typeof app.$;
    await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
    await mkdir(path.join(dir, 'res', 'xml'), { recursive: true });
    await writeFile(
      path.join(dir, 'res', 'xml', 'network_security_config.xml'),
      debugNetworkSecurityConfig,
    );
  }
}

const withResourceFiles: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const androidRoot = mod.modRequest.platformProjectRoot;
      const res = path.join(androidRoot, 'app', 'src', 'main', 'res');
      await mkdir(path.join(res, 'xml'), { recursive: true });
      await writeFile(path.join(res, 'xml', 'backup_rules.xml'), backupRules);
      await writeFile(path.join(res, 'xml', 'data_extraction_rules.xml'), dataExtractionRules);
      // The status bar's small icon for notifications: white on transparent, drawn from its
      // alpha alone (a full-colour launcher icon would show as a white square).
      for (const density of notificationIconDensities) {
        const dir = path.join(res, `drawable-${density}`);
        await mkdir(dir, { recursive: true });
        await copyFile(
          path.join(
            mod.modRequest.projectRoot,
            'assets',
            'images',
            'notification-icon',
            `${density}.png`,
          ),
          path.join(dir, 'ic_notification.png'),
        );
      }
      await restrictDebugCleartext(androidRoot);
      return mod;
    },
  ]);

// Gradle: the release build is signed with the upload key from the environment or from the
// git-ignored properties file in the project root, and refuses to build without it, naming
// what is missing. EAS Build signs with its own credentials (EAS_BUILD is set there).
const signingSetup = `
// Release signing: the upload key comes from environment variables or from the git-ignored
// ${signingPropertiesFile} in the project root, never from the repository.
def velmoraSigningNames = [${signingVariables.map((name) => `'${name}'`).join(', ')}]
def velmoraSigningProperties = new Properties()
def velmoraSigningFile = new File(projectRoot, '${signingPropertiesFile}')
if (velmoraSigningFile.isFile()) {
    velmoraSigningFile.withInputStream { velmoraSigningProperties.load(it) }
}
def velmoraSigning = { String name -> System.getenv(name) ?: velmoraSigningProperties.getProperty(name) }
def velmoraSigningMissing = velmoraSigningNames.findAll { !velmoraSigning(it) }
def velmoraStoreFile = { ->
    def file = new File(velmoraSigning('VELMORA_UPLOAD_STORE_FILE'))
    file.isAbsolute() ? file : new File(projectRoot, file.getPath())
}
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && (it.name == 'packageRelease' || it.name == 'signReleaseBundle') }
    if (signsRelease && System.getenv('EAS_BUILD') != 'true') {
        if (!velmoraSigningMissing.isEmpty()) {
            throw new GradleException("Release signing is not configured: set " + velmoraSigningMissing.join(', ') + " in the environment or in ${signingPropertiesFile} (see the README, \\"Build the Android app\\").")
        }
        if (!velmoraStoreFile().isFile()) {
            throw new GradleException("VELMORA_UPLOAD_STORE_FILE names no file: " + velmoraStoreFile())
        }
    }
}
`;

const releaseSigningConfig = `
        release {
            if (velmoraSigningMissing.isEmpty()) {
                storeFile velmoraStoreFile()
                storePassword velmoraSigning('VELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias velmoraSigning('VELMORA_UPLOAD_KEY_ALIAS')
                keyPassword velmoraSigning('VELMORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** Rewrites Expo's app/build.gradle, whose release build is signed with the debug key. */
export function applyReleaseSigning(gradle: string): string {
  if (gradle.includes('velmoraSigningNames')) return gradle;
  const anchor = 'def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()\n';
  const debugSigning = /(signingConfigs \{\n\s+debug \{[^}]*\})/;
  // The release build type, with the template's note that it still uses the debug key.
  const releaseBlock = /release \{\n(?:\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug/;
  if (!gradle.includes(anchor) || !debugSigning.test(gradle) || !releaseBlock.test(gradle)) {
    throw new Error('app/build.gradle does not have the expected signing blocks');
  }
  return gradle
    .replace(anchor, anchor + signingSetup)
    .replace(debugSigning, `$1${releaseSigningConfig}`)
    .replace(releaseBlock, 'release {\n$1signingConfig signingConfigs.release');
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });

export const withAndroidPlatform: ConfigPlugin = (config) => {
  config = withPermissionPolicy(config);
  config = withComponentOverrides(config);
  config = withMainManifest(config);
  config = withSchemeQueries(config);
  config = withResourceFiles(config);
  config = withReleaseSigning(config);
  return config;
};
