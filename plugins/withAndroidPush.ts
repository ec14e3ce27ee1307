// Config plugin for push on Android: the channel that messages shown by the system (while the
// app is in the background) go to, and the local Maven repository that Notifee's core library
// ships in its npm package.
import {
  withAndroidManifest,
  withProjectBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';

const channelMetaData = 'com.google.firebase.messaging.default_notification_channel_id';

// Where npm put the package, asked of node when Gradle runs (as the template's settings do).
export const notifeeLibsScript =
  "require('path').join(require.resolve('@notifee/react-native/package.json'), '..', 'android', 'libs')";

const notifeeRepository = `maven {
      // Notifee's core library, shipped in its npm package as a local Maven repository.
      url(providers.exec {
        workingDir(rootDir)
        commandLine("node", "--print", "${notifeeLibsScript}")
      }.standardOutput.asText.get().trim())
    }`;

/** The root build.gradle with Notifee's repository among every project's repositories. */
export function addNotifeeRepository(buildGradle: string): string {
  if (buildGradle.includes(notifeeLibsScript)) return buildGradle;
  const allProjects = /allprojects\s*\{\s*repositories\s*\{/;
  if (!allProjects.test(buildGradle)) {
    throw new Error('withAndroidPush: no allprojects { repositories { … } } in build.gradle');
  }
  return buildGradle.replace(allProjects, (found) => `${found}\n    ${notifeeRepository}`);
}

export const withAndroidPush: ConfigPlugin<{ channelId: string }> = (config, { channelId }) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application?.[0];
    if (application === undefined) throw new Error('withAndroidPush: no <application>');
    const entries = (application['meta-data'] ?? []).filter(
      (entry) => entry.$['android:name'] !== channelMetaData,
    );
    // The messaging library declares the same entry with a build placeholder; ours wins.
    entries.push({
      $: {
        'android:name': channelMetaData,
        'android:value': channelId,
        'tools:replace': 'android:value',
      } as { 'android:name': string; 'android:value': string },
    });
    application['meta-data'] = entries;
    return mod;
  });
  return withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withAndroidPush: build.gradle is not Groovy');
    }
    mod.modResults.contents = addNotifeeRepository(mod.modResults.contents);
    return mod;
  });
};
