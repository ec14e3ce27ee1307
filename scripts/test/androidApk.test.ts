// `npm run android:apk` stops before any build step when the machine lacks what a release
// build needs, and says which piece is missing.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { readFile } from 'node:fs/promises';
import { validateApiBaseUrl } from '../../src/configCore';
import { parseProperties, releasePrerequisites, type Machine } from '../androidApk';
import { repoRoot } from '../androidProject';
import { optimisedBundleFlags } from '../bundles';

/**
 * Once promisified, execFile rejects when the child exits with a non-zero status, and the error
 * carries the exit code, stdout and stderr that the last prerequisite test reads.
 */
const run = promisify(execFile);

const root = '/project';
/**
 * The baseline that passes every check. Each failing case below removes or replaces values of it,
 * so the problem it reports can only come from that change. The key store path is relative on
 * purpose: joined to `root` it becomes /project/keys/upload.jks, which the fake machine holds.
 */
const ready: Record<string, string> = {
  ANDROID_HOME: '/sdk',
  JAVA_HOME: '/jdk',
  VELMORA_UPLOAD_STORE_FILE: 'keys/upload.jks',
  VELMORA_UPLOAD_STORE_PASSWORD: 'store-secret',
  VELMORA_UPLOAD_KEY_ALIAS: 'upload',
  VELMORA_UPLOAD_KEY_PASSWORD: 'key-secret',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/api',
};

/**
 * A machine made of fixed sets, so no test here depends on an SDK or JDK installed where it runs.
 * Lookups are exact string matches: a path spelled in another way counts as absent.
 */
function machine(env: Record<string, string | undefined>, files: string[] = []): Machine {
  const present = new Set(['/jdk/bin/java', '/project/keys/upload.jks', ...files]);
  const dirs = new Set(['/sdk', '/sdk/platforms']);
  return {
    env,
    projectRoot: root,
    isFile: (f) => present.has(f),
    isDir: (d) => dirs.has(d),
    // Nothing is found on the PATH, so taking JAVA_HOME away leaves no other way to a JDK.
    onPath: () => false,
  };
}

describe('the release build prerequisites', () => {
  it('are met by a machine with the SDK, a JDK, the upload key and an https backend', () => {
    assert.deepEqual(releasePrerequisites(machine(ready)), []);
  });

  // Copies `ready` without the named keys. The keys are absent from the copy, not set to
  // undefined, and `ready` itself stays as it is for the next case.
  const without = (...names: string[]) =>
    Object.fromEntries(Object.entries(ready).filter(([k]) => !names.includes(k)));
  // Each row holds the test's name, the environment and the one message expected. With all four
  // signing values gone the row still expects a single message that lists them in order.
  const cases: [string, Record<string, string | undefined>, RegExp][] = [
    ['no SDK', without('ANDROID_HOME'), /^ANDROID_HOME is not set/],
    [
      'an SDK folder that is not there',
      { ...ready, ANDROID_HOME: '/nowhere' },
      /ANDROID_HOME \(\/nowhere\) is not a folder/,
    ],
    ['no JDK', without('JAVA_HOME'), /No JDK found/],
    [
      'no key password',
      without('VELMORA_UPLOAD_KEY_PASSWORD'),
      /^Release signing is not configured: VELMORA_UPLOAD_KEY_PASSWORD is missing/,
    ],
    [
      'no signing at all',
      without(
        'VELMORA_UPLOAD_STORE_FILE',
        'VELMORA_UPLOAD_STORE_PASSWORD',
        'VELMORA_UPLOAD_KEY_ALIAS',
        'VELMORA_UPLOAD_KEY_PASSWORD',
      ),
      /VELMORA_UPLOAD_STORE_FILE, VELMORA_UPLOAD_STORE_PASSWORD, VELMORA_UPLOAD_KEY_ALIAS, VELMORA_UPLOAD_KEY_PASSWORD are missing/,
    ],
    [
      'a key store that is not there',
      { ...ready, VELMORA_UPLOAD_STORE_FILE: 'lost.jks' },
      /VELMORA_UPLOAD_STORE_FILE \(lost\.jks\) names no file/,
    ],
    [
      'no backend address',
      without('EXPO_PUBLIC_API_BASE_URL'),
      /EXPO_PUBLIC_API_BASE_URL is not set/,
    ],
    [
      'http to a host on the network',
      { ...ready, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8787/api' },
      /must use https/,
    ],
    // Accepted by the configuration check, but a release build allows no cleartext at all.
    [
      'http to the emulator host',
      { ...ready, EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787/api' },
      /must use https in a release build/,
    ],
  ];
  for (const [name, env, message] of cases) {
    it(`name what is missing: ${name}`, () => {
      const problems = releasePrerequisites(machine(env));
      // Exactly one problem, so that one missing piece does not set off misleading reports about
      // others. The joined list shows what else came up when this fails.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0]!, message);
    });
  }

  it('read the signing values from the ignored properties file too', () => {
    // The sample covers both comment signs (# and !) and both separators, "=" with spaces around
    // it and ":" followed by one.
    const props = parseProperties(
      '# upload key\nVELMORA_UPLOAD_KEY_ALIAS = upload\n! note\nVELMORA_UPLOAD_KEY_PASSWORD: key-secret\n',
    );
    assert.deepEqual(props, {
      VELMORA_UPLOAD_KEY_ALIAS: 'upload',
      VELMORA_UPLOAD_KEY_PASSWORD: 'key-secret',
    });
  });

  it('stop `npm run android:apk` before it builds anything, with the reasons', async () => {
    // Built from nothing rather than spread from process.env: an ANDROID_HOME set on the
    // developer's machine would otherwise get past the very check this test waits for.
    const env = { PATH: process.env.PATH, HOME: process.env.HOME, NODE_ENV: 'test' as const };
    const script = path.join(repoRoot, 'scripts', 'androidApk.ts');
    const tsx = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    await assert.rejects(
      run(process.execPath, [tsx, script], { cwd: repoRoot, env }),
      (error: { code?: number; stderr?: string }) => {
        // A numeric 1 means that the script ran and exited by itself; a program that could not be
        // started would give a string such as ENOENT.
        assert.equal(error.code, 1);
        assert.match(error.stderr ?? '', /The release build cannot start/);
        assert.match(error.stderr ?? '', /ANDROID_HOME is not set/);
        // assert.rejects fails unless the validation function returns true.
        return true;
      },
    );
  });
});

describe('the EAS profiles', () => {
  it('build a debug APK against the emulator host and a release AAB against https', async () => {
    const eas = JSON.parse(await readFile(path.join(repoRoot, 'eas.json'), 'utf8')) as {
      build: Record<string, { android: Record<string, string>; env: Record<string, string> }>;
    };
    const { development, production } = eas.build;
    assert.deepEqual(development!.android, {
      buildType: 'apk',
      gradleCommand: ':app:assembleDebug',
    });
    // The check returns the address it accepts, so this proves both that it is accepted and that
    // it comes back unchanged. Plain http passes here, while the release prerequisites above
    // refuse the same address.
    assert.equal(
      validateApiBaseUrl(development!.env.EXPO_PUBLIC_API_BASE_URL!),
      'http://10.0.2.2:8787/api',
    );
    assert.equal(production!.android.buildType, 'app-bundle');
    assert.match(validateApiBaseUrl(production!.env.EXPO_PUBLIC_API_BASE_URL!), /^https:\/\//);
  });

  it("turn Expo's tree shaking on for the release build, as .env.production does for every production bundle", async () => {
    const eas = JSON.parse(await readFile(path.join(repoRoot, 'eas.json'), 'utf8')) as {
      build: Record<string, { env: Record<string, string> }>;
    };
    const dotenv = parseProperties(await readFile(path.join(repoRoot, '.env.production'), 'utf8'));
    // Both places are checked because they serve different builds. The comparison is strict: the
    // value must be the string '1', and 'true' would fail.
    for (const flag of optimisedBundleFlags) {
      assert.equal(eas.build.production!.env[flag], '1', `eas.json production env ${flag}`);
      assert.equal(dotenv[flag], '1', `.env.production ${flag}`);
    }
  });
});
