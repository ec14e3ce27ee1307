// Builds the release APK on a machine with the Android SDK (npm run android:apk):
//   1. checks what the build needs, and stops with a message that names each missing piece:
//      the SDK (ANDROID_HOME), a JDK, the signing variables, the backend address;
//   2. `expo prebuild --platform android --clean` (android/ is generated, never committed);
//   3. Gradle's assembleRelease;
//   4. the native project rules on the manifest Gradle merged (every library included).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { parseConfig } from '../src/configCore';
import { signingPropertiesFile, signingVariables } from '../plugins/withAndroidPlatform';
import { checkMergedManifest, repoRoot } from './androidProject';
import { optimisedBundleEnv } from './bundles';

type Env = Record<string, string | undefined>;

/**
 * The checks ask about the machine through this interface, so they can run against a described
 * machine instead of the real one. signingValues still reads the properties file from disk itself,
 * so isFile must answer true for that file only when it can really be read.
 */
export interface Machine {
  readonly env: Env;
  readonly projectRoot: string;
  isFile(file: string): boolean;
  isDir(dir: string): boolean;
  /** Whether a command of that name is on PATH. */
  onPath(command: string): boolean;
}

/** Reads a Java-style .properties file: key=value or key: value lines, # and ! comments. */
export function parseProperties(text: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#') || line.startsWith('!')) continue;
    // The key ends at the first =, : or space, and everything after the separator is the value: "a
    // = b=c" gives a the value "b=c". A line without a separator is skipped, and a repeated key
    // keeps its last value.
    const match = /^([^=:\s]+)\s*[=:]\s*(.*)$/.exec(line);
    if (match) result[match[1]!] = match[2]!;
  }
  return result;
}

/** The signing values from the environment, else from the git-ignored properties file. */
export function signingValues(machine: Machine): Record<string, string | undefined> {
  const file = path.join(machine.projectRoot, signingPropertiesFile);
  const fromFile = machine.isFile(file) ? parseProperties(readFileSync(file, 'utf8')) : {};
  // With || an empty variable counts as unset: it falls through to the file, and an empty value
  // there becomes undefined, which releasePrerequisites then lists as missing.
  return Object.fromEntries(
    signingVariables.map((name) => [name, machine.env[name] || fromFile[name] || undefined]),
  );
}

/** Everything that stops a release build, each as a message that says what to set. */
export function releasePrerequisites(machine: Machine): string[] {
  // Problems are collected rather than thrown, so one run reports them all; an empty list means
  // the build may start.
  const problems: string[] = [];
  const { env } = machine;

  // The variable's name is kept, not its value, so that later messages name the one actually set.
  // ANDROID_HOME wins when both are.
  const sdkVariable = env.ANDROID_HOME
    ? 'ANDROID_HOME'
    : env.ANDROID_SDK_ROOT
      ? 'ANDROID_SDK_ROOT'
      : null;
  if (!sdkVariable) {
    problems.push(
      'ANDROID_HOME is not set: install the Android SDK (Android Studio, or the command-line ' +
        'tools) and set ANDROID_HOME to its folder',
    );
  } else {
    const sdk = env[sdkVariable]!;
    if (!machine.isDir(sdk)) problems.push(`${sdkVariable} (${sdk}) is not a folder`);
    else if (!machine.isDir(path.join(sdk, 'platforms'))) {
      problems.push(
        `${sdkVariable} (${sdk}) holds no SDK platform: install one with the SDK Manager`,
      );
    }
  }

  const javaHome = env.JAVA_HOME;
  // JAVA_HOME is judged before PATH, as Gradle's wrapper does: a wrong JAVA_HOME is a problem even
  // when java is on PATH. Only the file's presence is tested, not the JDK's version.
  if (javaHome) {
    if (
      !machine.isFile(
        path.join(javaHome, 'bin', process.platform === 'win32' ? 'java.exe' : 'java'),
      )
    ) {
      problems.push(`JAVA_HOME (${javaHome}) holds no bin/java: point it at a JDK 17`);
    }
  } else if (!machine.onPath('java')) {
    problems.push('No JDK found: install a JDK 17 and set JAVA_HOME (or put java on PATH)');
  }

  const signing = signingValues(machine);
  const missing = signingVariables.filter((name) => !signing[name]);
  if (missing.length > 0) {
    problems.push(
      `Release signing is not configured: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} ` +
        `missing (set them in the environment or in ${signingPropertiesFile})`,
    );
  } else {
    // Reached only when no signing value is missing; the assertion relies on this name being in
    // signingVariables. A relative path counts from the project root, an absolute one stays as it
    // is.
    const store = signing.VELMORA_UPLOAD_STORE_FILE!;
    const storePath = path.resolve(machine.projectRoot, store);
    if (!machine.isFile(storePath)) {
      problems.push(`VELMORA_UPLOAD_STORE_FILE (${store}) names no file`);
    }
  }

  // parseConfig throws on settings it refuses; the catch turns that into one more message beside
  // those already found.
  try {
    const config = parseConfig(
      {
        apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL,
        mapsHost: env.EXPO_PUBLIC_MAPS_HOST,
        tileHost: env.EXPO_PUBLIC_TILE_HOST,
        upiHandle: env.EXPO_PUBLIC_UPI_HANDLE,
        bankAccountHolder: env.EXPO_PUBLIC_BANK_ACCOUNT_HOLDER,
        bankAccountNumber: env.EXPO_PUBLIC_BANK_ACCOUNT_NUMBER,
        bankIfsc: env.EXPO_PUBLIC_BANK_IFSC,
        requestTimeoutMs: env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
      },
      { production: true },
    );
    if (!config.apiBaseUrl.startsWith('https:')) {
      problems.push(
        `EXPO_PUBLIC_API_BASE_URL must use https in a release build, which allows no cleartext ` +
          `traffic (${config.apiBaseUrl}); for a backend on this machine, build the debug app ` +
          '(see the README, "Build the Android app")',
      );
    }
  } catch (error) {
    problems.push((error as Error).message);
  }
  return problems;
}

export const realMachine = (env: Env = process.env, projectRoot = repoRoot): Machine => ({
  env,
  projectRoot,
  // statSync throws on a path that does not exist, hence existsSync first.
  isFile: (file) => existsSync(file) && statSync(file).isFile(),
  isDir: (dir) => existsSync(dir) && statSync(dir).isDirectory(),
  // Empty PATH entries are skipped, since joining one with the command would look in the current
  // folder. The extensions cover Windows, and the empty one other systems.
  onPath: (command) =>
    (env.PATH ?? '')
      .split(path.delimiter)
      .some((dir) =>
        ['', '.exe', '.cmd'].some((ext) => dir && existsSync(path.join(dir, command + ext))),
      ),
});

/**
 * Runs one command with its output shown live, and resolves only on exit code 0. A child ended by
 * a signal has code null and so rejects too. Values in env are laid over the current environment;
 * Windows needs the shell to start gradlew.bat.
 */
function step(command: string, args: string[], cwd: string, env?: Env): Promise<void> {
  console.log(`\n> ${command} ${args.join(' ')}`);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      ...(env ? { env: { ...process.env, ...env } } : {}),
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with code ${code}`)),
    );
  });
}

/**
 * Searches both folder names depth first and returns the first manifest found, or null. Starting
 * at release keeps a debug build's manifest from being picked up.
 */
async function findMergedManifest(appBuild: string): Promise<string | null> {
  for (const folder of ['merged_manifest', 'merged_manifests']) {
    const base = path.join(appBuild, 'intermediates', folder, 'release');
    const stack = [base];
    while (stack.length) {
      const dir = stack.pop()!;
      let entries;
      try {
        entries = await readdir(dir, { withFileTypes: true });
      } catch {
        // A base folder that does not exist also ends up here, and the search moves on.
        continue;
      }
      for (const e of entries) {
        if (e.isDirectory()) stack.push(path.join(dir, e.name));
        else if (e.name === 'AndroidManifest.xml') return path.join(dir, e.name);
      }
    }
  }
  return null;
}

async function main(): Promise<number> {
  const problems = releasePrerequisites(realMachine());
  if (problems.length > 0) {
    console.error('The release build cannot start:');
    for (const problem of problems) console.error(`  - ${problem}`);
    console.error('Every step is in the README, "Build the Android app".');
    return 1;
  }
  const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  // The prebuild must come before Gradle: --clean deletes android/ with any earlier build output
  // in it, so the manifest found later belongs to this build.
  await step(
    process.execPath,
    [cli, 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    repoRoot,
  );
  const androidDir = path.join(repoRoot, 'android');
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  // Gradle's bundling step reads .env.production too; the switches are also set here, so this
  // build is tree-shaken whatever the environment it was started in says.
  await step(gradlew, ['assembleRelease'], androidDir, optimisedBundleEnv);

  const appBuild = path.join(androidDir, 'app', 'build');
  const merged = await findMergedManifest(appBuild);
  // A broken rule makes the exit code 1 although Gradle has already written the APK. Finding no
  // manifest only warns, and the run still ends with 0.
  if (merged) {
    const resDirs = [path.join(androidDir, 'app', 'src', 'main', 'res')];
    const mergedProblems = await checkMergedManifest(merged, resDirs);
    if (mergedProblems.length > 0) {
      console.error(`The merged manifest (${merged}) breaks the app's rules:`);
      for (const problem of mergedProblems) console.error(`  - ${problem}`);
      return 1;
    }
    console.log(
      `\nThe merged manifest keeps the app's rules (${path.relative(repoRoot, merged)}).`,
    );
  } else {
    console.warn('\nNo merged release manifest found to check.');
  }
  const apk = path.join(appBuild, 'outputs', 'apk', 'release', 'app-release.apk');
  console.log(
    `\nAPK: ${apk}\nInstall it on a connected phone or emulator: adb install -r "${apk}"`,
  );
  return 0;
}

// Importing this module for its checks starts no build. A failed step rejects main and ends here,
// with its message and exit code 1.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
