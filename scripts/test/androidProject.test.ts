// The native Android project that `expo prebuild` generates from app.config.ts, checked
// without an Android SDK: generated once into a temporary folder, removed afterwards.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { XML } from 'expo/config-plugins';
import {
  appWebViewDebuggingProblems,
  backupProblems,
  checkAndroidProject,
  effectiveComponents,
  effectivePermissions,
  exportProblems,
  isExported,
  linkedLibraries,
  loadAndroidProject,
  manifestFacts,
  permissionProblems,
  prebuildAndroid,
  repoRoot,
  type AndroidProject,
} from '../androidProject';
import { applyReleaseSigning, signingVariables } from '../../plugins/withAndroidPlatform';
import {
  allowedPermissions,
  appPermissions,
  reminderPermissions,
} from '../../plugins/androidPermissions';

/**
 * Filled once by the `before` hook and only read by the tests of the first group, because
 * generating the project anew for each test would be slow. The second group parses small manifests
 * of its own and does not use it.
 */
let project: AndroidProject;
/**
 * Does nothing until the project has been generated, so the `after` hook can still run when
 * generating it failed.
 */
let cleanup = async () => {};

// The fixed backend address comes after the spread, so it wins over one set in the caller's
// environment.
before(async () => {
  const linked = linkedLibraries(repoRoot);
  const built = await prebuildAndroid(repoRoot, {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/api',
  });
  // Kept before the project is loaded: if loading throws, the `after` hook still removes the
  // generated folder.
  cleanup = built.cleanup;
  project = await loadAndroidProject(built.androidDir, repoRoot, linked);
});

// The arrow function looks `cleanup` up when it runs. Passing `cleanup` itself would hand over the
// empty function it holds at this point, and the folder would stay behind.
after(() => cleanup());

/**
 * Wraps a fragment in a root element that declares the android: and tools: prefixes, so the rule
 * tests below can write only the elements they are about.
 */
const manifest = (body: string) =>
  XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  ) as Promise<Parameters<typeof manifestFacts>[0]>;

describe('the generated Android project', () => {
  it('keeps every rule', async () => {
    // The check returns its problems as a list, and comparing with an empty one prints every
    // broken rule at once when it fails.
    assert.deepEqual(await checkAndroidProject(project), []);
  });

  it('is the app com.orvani.orvani_app named Velmora', () => {
    // Gradle sets these two separately: the application id is the installed app's identity, the
    // namespace is the package of the generated classes. Changing one does not change the other,
    // so both are pinned.
    assert.equal(project.applicationId, 'com.orvani.orvani_app');
    assert.equal(project.namespace, 'com.orvani.orvani_app');
    assert.equal(project.appName, 'Velmora');
  });

  it('holds only the permissions the app uses, whatever the libraries declare', () => {
    const permissions = [...effectivePermissions(project.main, project.libraries).keys()].sort();
    // The app's own five, and of what receiving push needs, those its libraries declare here.
    for (const name of appPermissions) assert.ok(permissions.includes(name), name);
    assert.deepEqual(
      permissions.filter((name) => !allowedPermissions.includes(name)),
      [],
    );
    // The libraries do declare these; the app's manifest removes them.
    const declared = new Set(project.libraries.flatMap((l) => l.permissions));
    // The first assertion keeps the second meaningful: once no library declares the permission any
    // more, this fails and shows that the removal is no longer needed.
    for (const name of ['CAMERA', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      assert.ok(declared.has(`android.permission.${name}`), name);
      assert.ok(project.main.removedPermissions.includes(`android.permission.${name}`), name);
    }
  });

  it('holds exactly the permissions of the policy', () => {
    // Stricter than the test above, which accepts any subset of the allow-list beyond the app's
    // own. Here a library update that adds or drops even an allowed permission fails, so the list
    // must be changed knowingly.
    const permissions = [...effectivePermissions(project.main, project.libraries).keys()].sort();
    // The app's own (with the reminders' two), and the two of receiving push that the push
    // library declares in this build.
    assert.deepEqual(
      permissions,
      [
        ...appPermissions,
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.WAKE_LOCK',
      ].sort(),
    );
  });

  it('keeps the reminders across a restart and a grant of exact alarms, without the alarm-clock permission', () => {
    const permissions = effectivePermissions(project.main, project.libraries);
    for (const name of reminderPermissions) assert.ok(permissions.has(name), name);
    assert.ok(!permissions.has('android.permission.USE_EXACT_ALARM'));
    const components = effectiveComponents(project.main, project.libraries);
    // Checks one receiver by name and action. It may stay unexported and still work, because the
    // system itself can send broadcasts to receivers that other apps cannot reach.
    const receiver = (name: string, action: string) => {
      const found = components.find((c) => c.name === name);
      assert.ok(found, `${name} is in the manifest`);
      assert.equal(found.kind, 'receiver');
      assert.equal(isExported(found), false, `${name} is not exported`);
      assert.ok(
        found.filters.some((f) => f.actions.includes(action)),
        `${name} hears ${action}`,
      );
    };
    receiver('app.notifee.core.RebootBroadcastReceiver', 'android.intent.action.BOOT_COMPLETED');
    receiver(
      'app.notifee.core.AlarmPermissionBroadcastReceiver',
      'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
    );
  });

  it('exports the launcher activity alone, beside what a caller permission guards', () => {
    const components = effectiveComponents(project.main, project.libraries);
    assert.deepEqual(exportProblems(components, project.main.source), []);
    // Push's receiver is exported, but only Google Play services may send to it.
    assert.deepEqual(
      components
        .filter(isExported)
        .map((c) => c.name)
        .sort(),
      [
        'com.orvani.orvani_app.MainActivity',
        'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
      ],
    );
  });

  it('allows cleartext only in debug builds, to the development machine alone', async () => {
    // From Android 7 on, a network security config takes the place of this flag in a build that
    // has one. That is how the debug variants can open two hosts while the main manifest says
    // false.
    assert.equal(project.main.application['android:usesCleartextTraffic'], 'false');
    // Pins the variants by name, so the loop below cannot pass by having nothing to go through.
    assert.deepEqual(
      project.debugVariants.map((v) => v.variant),
      ['debug', 'debugOptimized'],
    );
    for (const { resDir } of project.debugVariants) {
      const text = await readFile(path.join(resDir, 'xml', 'network_security_config.xml'), 'utf8');
      // The space after "domain" keeps <domain-config> from matching; only the text of the
      // <domain> elements is taken.
      const hosts = [...text.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
      assert.deepEqual(hosts, ['10.0.2.2', 'localhost']);
    }
  });

  it('may ask which installed apps take a upi: link, which the donate page offers', async () => {
    const xml = (await XML.parseXMLAsync(
      await readFile(path.join(project.dir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    )) as {
      manifest: { queries?: { intent?: Record<string, { $: Record<string, string> }[]>[] }[] };
    };
    // Both levels may be absent or repeated in the manifest, so the intents of every <queries>
    // element are gathered into one list.
    const intents = (xml.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
    const upi = intents.filter((i) => i.data?.some((d) => d.$['android:scheme'] === 'upi'));
    // The outer list has one entry per upi intent and the inner one its actions, so this asks for
    // exactly one such intent with VIEW as its only action.
    assert.deepEqual(
      upi.map((i) => i.action?.map((a) => a.$['android:name'])),
      [['android.intent.action.VIEW']],
    );
  });

  it('signs the release build with the upload key, never the debug key', () => {
    // Only white space may stand between the opening brace and signingConfig, so the line must
    // come first in the release block. A debug signing config in that place would not match.
    assert.match(project.buildGradle, /release \{\s*signingConfig signingConfigs\.release/);
    // Looks for each variable's name in single quotes, as the build script must write it to read
    // the value by name.
    for (const name of signingVariables) assert.ok(project.buildGradle.includes(`'${name}'`));
  });

  it('carries the artwork: adaptive icon with a monochrome layer, splash, notification icon', async () => {
    const res = path.join(project.dir, 'app', 'src', 'main', 'res');
    const adaptive = await readFile(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    // The background and foreground make up the adaptive icon of Android 8 and later; the
    // monochrome layer is what themed icons are tinted from.
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(
        adaptive,
        new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`),
      );
    }
    // Every density is checked because Android scales a picture from another density when one is
    // missing: the app would still run, only with blurred artwork.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const files = await readdir(path.join(res, `drawable-${density}`));
      assert.ok(files.includes('ic_notification.png'), density);
      assert.ok(files.includes('splashscreen_logo.png'), density);
      const mipmaps = await readdir(path.join(res, `mipmap-${density}`));
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_monochrome']) {
        assert.ok(mipmaps.includes(`${name}.webp`), `${density}/${name}`);
      }
    }
    const colors = await readFile(path.join(res, 'values', 'colors.xml'), 'utf8');
    assert.match(colors, /<color name="splashscreen_background">#F7FBF1<\/color>/);
    assert.match(colors, /<color name="colorPrimary">#2E7D32<\/color>/);
  });

  it('leaves WebView debugging to development builds', async () => {
    assert.deepEqual(await appWebViewDebuggingProblems(), []);
  });
});

// The generated project keeps the rules, so above they only ever return empty lists. These tests
// feed them small manifests that break them, to show that an empty list means something.
describe('the rules find what breaks them', () => {
  it('permissions: an allow-list, with the removals of the app manifest applied', async () => {
    // Declares the permissions the app needs and takes CAMERA out with tools:node="remove", which
    // applies to what the libraries bring in.
    const app = manifestFacts(
      await manifest(`
        <uses-permission android:name="android.permission.INTERNET"/>
        <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
        <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/>
        <uses-permission android:name="android.permission.VIBRATE"/>
        <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/>
        <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/>
        <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>`),
      'app',
    );
    // The second argument names the source, which comes back in the message as "(declared by
    // lib)".
    const lib = (name: string) =>
      manifest(`<uses-permission android:name="${name}"/>`).then((xml) =>
        manifestFacts(xml, 'lib'),
      );
    // Each row is a permission that the library declares and the problems it should cause. CAMERA
    // gives none because the app removes it, the next three because they are allowed, the last of
    // them under the app's own package name. READ_CONTACTS is neither removed nor allowed, so it
    // gives one.
    const cases: [string, string[]][] = [
      ['android.permission.CAMERA', []],
      ['android.permission.WAKE_LOCK', []],
      ['com.google.android.c2dm.permission.RECEIVE', []],
      ['com.orvani.orvani_app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION', []],
      [
        'android.permission.READ_CONTACTS',
        ['permission android.permission.READ_CONTACTS is not on the allow-list (declared by lib)'],
      ],
    ];
    for (const [name, expected] of cases) {
      const permissions = effectivePermissions(app, [await lib(name)]);
      assert.deepEqual(permissionProblems(permissions, 'com.orvani.orvani_app'), expected, name);
    }
  });

  it('components: only the launcher, or what a caller permission guards, is exported', async () => {
    // The package name passed last completes the short ".MainActivity". Overridden and Removed
    // also appear in the library's manifest, exported there, so they pass only if the merge
    // honours tools:replace and tools:node.
    const app = manifestFacts(
      await manifest(`<application>
        <activity android:name=".MainActivity" android:exported="true">
          <intent-filter><action android:name="android.intent.action.MAIN"/>
            <category android:name="android.intent.category.LAUNCHER"/></intent-filter>
        </activity>
        <activity android:name="com.lib.Overridden" android:exported="false" tools:replace="android:exported"/>
        <receiver android:name="com.lib.Removed" tools:node="remove"/>
      </application>`),
      'app',
      'com.orvani.orvani_app',
    );
    // Messaging has an intent filter but says exported="false", and Guarded is exported behind a
    // permission, so both pass. Implicit does not say whether it is exported: with an intent
    // filter that counts as exported, Android's old default.
    const lib = manifestFacts(
      await manifest(`<application>
        <service android:name="com.lib.Messaging" android:exported="false">
          <intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter>
        </service>
        <receiver android:name="com.lib.Guarded" android:exported="true"
          android:permission="com.google.android.c2dm.permission.SEND"/>
        <receiver android:name="com.lib.Open" android:exported="true"/>
        <receiver android:name="com.lib.Implicit">
          <intent-filter><action android:name="android.intent.action.BOOT_COMPLETED"/></intent-filter>
        </receiver>
        <activity android:name="com.lib.Overridden" android:exported="true"/>
        <receiver android:name="com.lib.Removed" android:exported="true"/>
      </application>`),
      'lib',
    );
    // The comparison is sensitive to order: the problems come in the order in which the library
    // declares its components.
    assert.deepEqual(exportProblems(effectiveComponents(app, [lib]), 'app'), [
      'receiver com.lib.Open is exported without a permission guard (from lib)',
      'receiver com.lib.Implicit is exported without a permission guard (from lib)',
    ]);
  });

  it('backup: the protected storage is left out of every kind of backup', async () => {
    const res = await mkdtemp(path.join(os.tmpdir(), 'velmora-backup-'));
    try {
      await mkdir(path.join(res, 'xml'));
      const exclude = '<exclude domain="sharedpref" path="SecureStore.xml"/>';
      await writeFile(
        path.join(res, 'xml', 'good.xml'),
        `<data-extraction-rules><cloud-backup>${exclude}</cloud-backup><device-transfer>${exclude}</device-transfer></data-extraction-rules>`,
      );
      // Leaves out the device-transfer section, so the storage is excluded from cloud backups
      // only.
      await writeFile(
        path.join(res, 'xml', 'cloud_only.xml'),
        `<data-extraction-rules><cloud-backup>${exclude}</cloud-backup></data-extraction-rules>`,
      );
      await writeFile(
        path.join(res, 'xml', 'full.xml'),
        `<full-backup-content>${exclude}</full-backup-content>`,
      );
      // Valid but without an exclusion, so older Android versions would back up the protected
      // storage.
      await writeFile(path.join(res, 'xml', 'full_open.xml'), '<full-backup-content/>');
      // Each row gives the application's attributes and the number of problems. Android 12 and
      // later read dataExtractionRules, earlier versions fullBackupContent, so both are needed
      // while backup is on: good rules alone give 1. With allowBackup="false" the older format may
      // be missing (0), but the rules may not (1).
      const cases: [Record<string, string>, number][] = [
        [
          { 'android:dataExtractionRules': '@xml/good', 'android:fullBackupContent': '@xml/full' },
          0,
        ],
        [{ 'android:allowBackup': 'false', 'android:dataExtractionRules': '@xml/good' }, 0],
        // allowBackup="false" does not stop a device-to-device transfer on Android 12+.
        [{ 'android:allowBackup': 'false', 'android:dataExtractionRules': '@xml/cloud_only' }, 1],
        [{ 'android:allowBackup': 'false' }, 1],
        [
          {
            'android:dataExtractionRules': '@xml/good',
            'android:fullBackupContent': '@xml/full_open',
          },
          1,
        ],
        [{ 'android:dataExtractionRules': '@xml/good' }, 1],
      ];
      for (const [application, count] of cases) {
        // The folder goes in as a list, since a reference may have to be looked up in more than
        // one res folder.
        const problems = await backupProblems(application, [res]);
        // The message names the attributes and the problems found, because all the rows share one
        // test and a bare count would not tell which failed.
        assert.equal(
          problems.length,
          count,
          `${JSON.stringify(application)}: ${problems.join('; ')}`,
        );
      }
    } finally {
      // In `finally`, so the folder goes away even when an assertion above throws.
      await rm(res, { recursive: true, force: true });
    }
  });

  it('release signing: refuses a build.gradle it cannot rewrite', () => {
    // An empty android block has none of the signing blocks that the rewrite looks for. Throwing
    // stops the generation there; returning the text unchanged would yield a project whose release
    // build lacks the upload key.
    assert.throws(() => applyReleaseSigning('android {}'), /expected signing blocks/);
  });
});
