// `expo prebuild` for Android in a copy of the project, with and without the push
// configuration file: the generated project must carry the messaging and Notifee pieces and
// the notification permission, and the Google services plugin only with the file. The copy is
// removed afterwards; nothing generated is kept in the repository.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const fixture = path.join(root, 'test/fixtures/google-services.json');
/**
 * Entries copied into each temporary project; node_modules is linked instead.
 */
const copied = ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'src', 'assets'];

interface Run {
  readonly status: number | null;
  readonly output: string;
}

/**
 * Builds a throwaway project in the system's temporary directory. Sources are copied because
 * prebuild writes its android folder beside them, while the link spares a copy of the whole
 * package tree.
 */
function makeProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  for (const entry of copied) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string, googleServices: string | undefined): Run {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // A value inherited from the surrounding shell would otherwise reach the case that runs without
  // the file, so it is dropped first and set only when the caller gives a path.
  delete env.GOOGLE_SERVICES_JSON;
  if (googleServices !== undefined) env.GOOGLE_SERVICES_JSON = googleServices;
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--clean',
    ],
    { cwd: dir, env, encoding: 'utf8' },
  );
  // The status is null when the process could not start or was ended by a signal, so neither
  // passes for a success. Both output streams are joined because the tests look for messages
  // without caring which one carried them.
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

const read = (dir: string, file: string) =>
  fs.readFileSync(path.join(dir, 'android', file), 'utf8');

const dirs: string[] = [];
function generated(googleServices: string | undefined): { dir: string; run: Run } {
  const dir = makeProject();
  // Noted before prebuild runs, so the clean-up also finds projects whose run failed.
  dirs.push(dir);
  return { dir, run: prebuild(dir, googleServices) };
}
afterAll(() => {
  // The removal deletes the node_modules link itself and does not follow it into the real folder.
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

// Runs the whole block twice, each time against a project of its own.
describe.each([
  ['without the push configuration', undefined],
  ['with the push configuration', fixture],
])('Android prebuild %s', (_case, googleServices) => {
  let dir = '';
  // One prebuild serves all tests of the block, which only read its result. The output is checked
  // before the status, so a failure shows what the command printed and not just an exit code.
  beforeAll(() => {
    const result = generated(googleServices);
    dir = result.dir;
    expect(result.run.output).toContain('Finished prebuild');
    expect(result.run.status).toBe(0);
  });

  it('asks for the notification permission and names the default channel', () => {
    const manifest = read(dir, 'app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
    );
    expect(manifest).toMatch(
      /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="orvani_default" tools:replace="android:value"\/>/,
    );
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it("adds Notifee's Maven repository, which Gradle's node call finds", () => {
    const buildGradle = read(dir, 'build.gradle');
    // Takes the script out of the generated Gradle text, so what runs below is the very command
    // Gradle would run. Without a match it is undefined and the next check fails.
    const script = /commandLine\("node", "--print", "(.+)"\)/.exec(buildGradle)?.[1];
    expect(script).toContain('@notifee/react-native');
    // Run from the android folder because Node resolves modules for a printed script from the
    // working directory. The trim drops the line break after the printed path.
    const libs = spawnSync(process.execPath, ['--print', script!], {
      cwd: path.join(dir, 'android'),
      encoding: 'utf8',
    }).stdout.trim();
    expect(fs.existsSync(path.join(libs, 'app/notifee/core/maven-metadata.xml'))).toBe(true);
  });

  it('applies the Google services plugin exactly when the file is given', () => {
    const configured = googleServices !== undefined;
    // Comparing with `configured` checks both directions: the text must be there with the fixture
    // and absent without it.
    expect(read(dir, 'build.gradle').includes("classpath 'com.google.gms:google-services:")).toBe(
      configured,
    );
    expect(
      read(dir, 'app/build.gradle').includes("apply plugin: 'com.google.gms.google-services'"),
    ).toBe(configured);
    const copiedFile = path.join(dir, 'android/app/google-services.json');
    expect(fs.existsSync(copiedFile)).toBe(configured);
    if (configured) {
      expect(fs.readFileSync(copiedFile, 'utf8')).toBe(fs.readFileSync(fixture, 'utf8'));
    }
  });
});

// A failed prebuild comes back as a result and not as an exception, so its status and message can
// be checked here.
it('stops with a clear message when the named configuration file does not exist', () => {
  const { run } = generated('/nonexistent/google-services.json');
  expect(run.status).not.toBe(0);
  expect(run.output).toContain(
    'GOOGLE_SERVICES_JSON names /nonexistent/google-services.json, which cannot be read',
  );
});

// What Gradle links comes from the installed packages, the same with and without the file.
it('links the Firebase and Notifee native modules into the Gradle build', () => {
  // Needs no generated project: autolinking is asked directly, in the repository root, for its
  // answer as JSON.
  const linked = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/autolinking'),
      'react-native-config',
      '--json',
      '--platform',
      'android',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const deps = JSON.parse(linked.stdout).dependencies as Record<
    string,
    { platforms: { android?: { packageInstance?: string } } }
  >;
  // The optional chaining turns a package that was not linked into undefined, so the comparison
  // fails with the expected text shown instead of a TypeError.
  expect(deps['@react-native-firebase/app']?.platforms.android?.packageInstance).toBe(
    'new ReactNativeFirebaseAppPackage()',
  );
  expect(deps['@react-native-firebase/messaging']?.platforms.android?.packageInstance).toBe(
    'new ReactNativeFirebaseMessagingPackage()',
  );
  expect(deps['@notifee/react-native']?.platforms.android?.packageInstance).toBe(
    'new NotifeePackage()',
  );
});
