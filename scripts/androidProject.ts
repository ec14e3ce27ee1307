// The native Android project that `expo prebuild` generates, and the rules it must keep:
// identity, permissions (an allow-list), exported components, cleartext traffic, backup of
// the protected storage, and WebView debugging.
//
// No Android SDK is needed: the rules are checked on the generated project plus the manifests
// that the linked native libraries ship in node_modules (their sources and prebuilt AARs),
// merged the way Gradle's manifest merger would (tools:node="remove" in the app's manifest
// drops a library's entry; the app's attributes win). Libraries fetched from Maven at build
// time are not here; after a real Gradle build, `checkMergedManifest` applies the same rules
// to the merged manifest.
//
//   npx tsx scripts/androidProject.ts            prebuild into a temporary folder and check
//   npx tsx scripts/androidProject.ts <android>  check an existing android/ folder
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, stat, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { promisify } from 'node:util';
import { XML } from 'expo/config-plugins';
import { allowedPermissions, appPermissions, ownPermissions } from '../plugins/androidPermissions';
import { debugCleartextHosts, secureStorePrefs } from '../plugins/withAndroidPlatform';

const run = promisify(execFile);

export const repoRoot = path.resolve(__dirname, '..');
export const expectedApplicationId = 'com.orvani.orvani_app';
export const expectedAppName = 'Velmora';

/** Permissions the app must declare itself (notifications come with the push set-up). */
export const requiredPermissions: readonly string[] = appPermissions.filter(
  (name) => name !== 'android.permission.POST_NOTIFICATIONS',
);

type Attrs = Record<string, string>;
interface XmlNode {
  $?: Attrs;
  [child: string]: unknown;
}

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

const attrs = (node: XmlNode | undefined): Attrs => node?.$ ?? {};

const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;

export interface Component {
  readonly kind: (typeof componentKinds)[number];
  readonly name: string;
  readonly attrs: Attrs;
  readonly filters: readonly { actions: string[]; categories: string[] }[];
  readonly source: string;
}

export interface ManifestFacts {
  readonly source: string;
  /** Declared permissions, without those marked for removal. */
  readonly permissions: readonly string[];
  /** Permissions marked tools:node="remove" (they drop the libraries' declarations). */
  readonly removedPermissions: readonly string[];
  readonly application: Attrs;
  readonly components: readonly Component[];
  /** Components marked tools:node="remove". */
  readonly removedComponents: readonly string[];
}

function qualify(name: string, packageName: string | undefined): string {
  if (name.startsWith('.')) return (packageName ?? '<library>') + name;
  return name.includes('.') || !packageName ? name : `${packageName}.${name}`;
}

/** The facts of one manifest, from its parsed XML. */
export function manifestFacts(xml: XmlNode, source: string, packageName?: string): ManifestFacts {
  const manifest = (xml.manifest ?? {}) as XmlNode;
  const pkg = attrs(manifest).package ?? packageName;
  const permissionNodes = [
    ...children(manifest, 'uses-permission'),
    ...children(manifest, 'uses-permission-sdk-23'),
  ];
  const isRemoved = (node: XmlNode) => attrs(node)['tools:node'] === 'remove';
  const application = children(manifest, 'application')[0];
  const components: Component[] = [];
  const removedComponents: string[] = [];
  for (const kind of componentKinds) {
    for (const node of children(application, kind)) {
      const name = qualify(attrs(node)['android:name'] ?? '', pkg);
      if (isRemoved(node)) {
        removedComponents.push(name);
        continue;
      }
      components.push({
        kind,
        name,
        attrs: attrs(node),
        filters: children(node, 'intent-filter').map((filter) => ({
          actions: children(filter, 'action').map((a) => attrs(a)['android:name'] ?? ''),
          categories: children(filter, 'category').map((c) => attrs(c)['android:name'] ?? ''),
        })),
        source,
      });
    }
  }
  return {
    source,
    permissions: permissionNodes
      .filter((n) => !isRemoved(n))
      .map((n) => attrs(n)['android:name'] ?? ''),
    removedPermissions: permissionNodes
      .filter(isRemoved)
      .map((n) => attrs(n)['android:name'] ?? ''),
    application: attrs(application),
    components,
    removedComponents,
  };
}

async function readXml(file: string): Promise<XmlNode> {
  return (await XML.parseXMLAsync(await readFile(file, 'utf8'))) as XmlNode;
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}

/** One entry of a zip archive (an AAR), or null when it has none of that name. */
export function readZipEntry(zip: Buffer, entryName: string): Buffer | null {
  const eocd = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocd < 0) return null;
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  for (let i = 0; i < count; i++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) return null;
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const localHeader = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === entryName) {
      const dataStart =
        localHeader + 30 + zip.readUInt16LE(localHeader + 26) + zip.readUInt16LE(localHeader + 28);
      const data = zip.subarray(dataStart, dataStart + compressedSize);
      return method === 0 ? Buffer.from(data) : inflateRawSync(data);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

async function filesUnder(dir: string, pick: (file: string) => boolean): Promise<string[]> {
  const found: string[] = [];
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (['node_modules', 'ios', 'build', '.gradle', 'androidTest', 'test'].includes(entry.name))
        continue;
      found.push(...(await filesUnder(full, pick)));
    } else if (pick(full)) {
      found.push(full);
    }
  }
  return found;
}

export interface LinkedLibrary {
  readonly name: string;
  /** The package's android/ folder. */
  readonly androidDir: string;
  readonly packageDir: string;
}

/** The native libraries that autolinking puts into the app (Expo modules and the others). */
export async function linkedLibraries(projectRoot: string): Promise<LinkedLibrary[]> {
  const cli = path.join(
    projectRoot,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const [expoModules, community] = await Promise.all([
    run(process.execPath, [cli, 'resolve', '-p', 'android', '--json'], {
      cwd: projectRoot,
      maxBuffer: 64 * 1024 * 1024,
    }),
    run(process.execPath, [cli, 'react-native-config', '--platform', 'android', '--json'], {
      cwd: projectRoot,
      maxBuffer: 64 * 1024 * 1024,
    }),
  ]);
  const byDir = new Map<string, LinkedLibrary>();
  const add = (name: string, androidDir: string | undefined) => {
    if (!androidDir || byDir.has(androidDir)) return;
    byDir.set(androidDir, { name, androidDir, packageDir: path.dirname(androidDir) });
  };
  const resolved = JSON.parse(expoModules.stdout) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  for (const mod of resolved.modules) {
    for (const project of mod.projects) add(mod.packageName, project.sourceDir);
  }
  const config = JSON.parse(community.stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  };
  for (const [name, dep] of Object.entries(config.dependencies)) {
    add(name, dep.platforms.android?.sourceDir ?? undefined);
  }
  return [...byDir.values()];
}

/** The manifests a library ships: its source manifest and those inside its prebuilt AARs. */
async function libraryManifests(library: LinkedLibrary): Promise<ManifestFacts[]> {
  const facts: ManifestFacts[] = [];
  const label = (file: string) => `${library.name} (${path.relative(library.packageDir, file)})`;
  const sourceManifest = path.join(library.androidDir, 'src', 'main', 'AndroidManifest.xml');
  if (await exists(sourceManifest)) {
    facts.push(manifestFacts(await readXml(sourceManifest), label(sourceManifest)));
  }
  for (const aar of await filesUnder(library.packageDir, (f) => f.endsWith('.aar'))) {
    const manifest = readZipEntry(await readFile(aar), 'AndroidManifest.xml');
    if (manifest) {
      const xml = (await XML.parseXMLAsync(manifest.toString('utf8'))) as XmlNode;
      facts.push(manifestFacts(xml, label(aar)));
    }
  }
  return facts;
}

export interface AndroidProject {
  /** The generated android/ folder. */
  readonly dir: string;
  readonly applicationId: string | undefined;
  readonly namespace: string | undefined;
  readonly appName: string | undefined;
  readonly buildGradle: string;
  readonly main: ManifestFacts;
  /** Debug build types' manifests (debug, debugOptimized) with their resource folders. */
  readonly debugVariants: readonly { variant: string; facts: ManifestFacts; resDir: string }[];
  readonly libraries: readonly ManifestFacts[];
  /** Resource folders to look up @xml/ references in: the app's, then the libraries'. */
  readonly resDirs: readonly string[];
  /** Kotlin and Java sources of the app and of the linked libraries. */
  readonly appSources: readonly string[];
  readonly librarySources: readonly string[];
}

export async function loadAndroidProject(
  androidDir: string,
  projectRoot: string = repoRoot,
  linked?: Promise<LinkedLibrary[]>,
): Promise<AndroidProject> {
  const appDir = path.join(androidDir, 'app');
  const buildGradle = await readFile(path.join(appDir, 'build.gradle'), 'utf8');
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(buildGradle)?.[1];
  const namespace = /namespace\s+['"]([^'"]+)['"]/.exec(buildGradle)?.[1];
  const strings = await readXml(path.join(appDir, 'src', 'main', 'res', 'values', 'strings.xml'));
  const appNameNode = children(strings.resources as XmlNode, 'string').find(
    (s) => attrs(s).name === 'app_name',
  ) as (XmlNode & { _?: string }) | undefined;
  const main = manifestFacts(
    await readXml(path.join(appDir, 'src', 'main', 'AndroidManifest.xml')),
    'app (src/main)',
    namespace,
  );
  const debugVariants = [];
  for (const variant of ['debug', 'debugOptimized']) {
    const file = path.join(appDir, 'src', variant, 'AndroidManifest.xml');
    if (!(await exists(file))) continue;
    debugVariants.push({
      variant,
      facts: manifestFacts(await readXml(file), `app (src/${variant})`, namespace),
      resDir: path.join(appDir, 'src', variant, 'res'),
    });
  }
  const libraries = await (linked ?? linkedLibraries(projectRoot));
  const libraryFacts = (await Promise.all(libraries.map(libraryManifests))).flat();
  const isSource = (f: string) => f.endsWith('.kt') || f.endsWith('.java');
  return {
    dir: androidDir,
    applicationId,
    namespace,
    appName: typeof appNameNode === 'object' ? appNameNode?._ : undefined,
    buildGradle,
    main,
    debugVariants,
    libraries: libraryFacts,
    resDirs: [
      path.join(appDir, 'src', 'main', 'res'),
      ...libraries.map((l) => path.join(l.androidDir, 'src', 'main', 'res')),
    ],
    appSources: await filesUnder(path.join(appDir, 'src'), isSource),
    librarySources: (
      await Promise.all(libraries.map((l) => filesUnder(path.join(l.androidDir, 'src'), isSource)))
    ).flat(),
  };
}

/** Permissions of the merged manifest, each with the manifests that declare it. */
export function effectivePermissions(
  main: ManifestFacts,
  libraries: readonly ManifestFacts[],
): Map<string, string[]> {
  const removed = new Set(main.removedPermissions);
  const result = new Map<string, string[]>();
  for (const facts of [main, ...libraries]) {
    for (const name of facts.permissions) {
      if (facts !== main && removed.has(name)) continue;
      result.set(name, [...(result.get(name) ?? []), facts.source]);
    }
  }
  return result;
}

/** Components of the merged manifest: the libraries' entries, overridden by the app's. */
export function effectiveComponents(
  main: ManifestFacts,
  libraries: readonly ManifestFacts[],
): Component[] {
  const removed = new Set(main.removedComponents);
  const merged = new Map<string, Component>();
  for (const facts of libraries) {
    for (const c of facts.components) {
      if (removed.has(c.name)) continue;
      const earlier = merged.get(c.name);
      merged.set(c.name, earlier ? { ...earlier, attrs: { ...c.attrs, ...earlier.attrs } } : c);
    }
  }
  for (const c of main.components) {
    const lib = merged.get(c.name);
    merged.set(
      c.name,
      lib
        ? { ...c, attrs: { ...lib.attrs, ...c.attrs }, filters: [...lib.filters, ...c.filters] }
        : c,
    );
  }
  return [...merged.values()];
}

export function isExported(c: Component): boolean {
  const exported = c.attrs['android:exported'];
  return exported === 'true' || (exported === undefined && c.filters.length > 0);
}

const isLauncher = (c: Component) =>
  c.kind === 'activity' &&
  c.filters.some(
    (f) =>
      f.actions.includes('android.intent.action.MAIN') &&
      f.categories.includes('android.intent.category.LAUNCHER'),
  );

export function permissionProblems(
  permissions: Map<string, string[]>,
  applicationId: string,
): string[] {
  const allowed = new Set([...allowedPermissions, ...ownPermissions(applicationId)]);
  const problems: string[] = [];
  for (const [name, sources] of permissions) {
    if (!allowed.has(name)) {
      problems.push(
        `permission ${name} is not on the allow-list (declared by ${sources.join(', ')})`,
      );
    }
  }
  for (const name of requiredPermissions) {
    if (!permissions.has(name)) problems.push(`permission ${name} is missing`);
  }
  return problems;
}

/** The launcher activity of the app's own manifest is the one component others may start,
 * besides components that require a permission of their callers. */
export function exportProblems(components: readonly Component[], appSource: string): string[] {
  return components
    .filter(isExported)
    .filter((c) => !(isLauncher(c) && c.source === appSource))
    .filter((c) => !c.attrs['android:permission'])
    .map((c) => `${c.kind} ${c.name} is exported without a permission guard (from ${c.source})`);
}

async function findXmlResource(resDirs: readonly string[], ref: string | undefined) {
  const match = /^@xml\/(\w+)$/.exec(ref ?? '');
  if (!match) return null;
  for (const dir of resDirs) {
    const file = path.join(dir, 'xml', `${match[1]}.xml`);
    if (await exists(file)) return { file, xml: await readXml(file) };
  }
  return null;
}

const secureStoreNames = new Set([secureStorePrefs, secureStorePrefs.replace(/\.xml$/, '')]);

function excludesSecureStore(section: XmlNode | undefined): boolean {
  const excluded = children(section, 'exclude').some(
    (e) => attrs(e).domain === 'sharedpref' && secureStoreNames.has(attrs(e).path ?? ''),
  );
  const included = children(section, 'include').some(
    (e) => attrs(e).domain === 'sharedpref' && secureStoreNames.has(attrs(e).path ?? ''),
  );
  return excluded && !included;
}

export async function backupProblems(
  application: Attrs,
  resDirs: readonly string[],
): Promise<string[]> {
  const problems: string[] = [];
  // Device-to-device transfer on Android 12 and later ignores allowBackup="false": the
  // extraction rules must leave the protected storage out in any case.
  const extraction = await findXmlResource(resDirs, application['android:dataExtractionRules']);
  const rules = extraction?.xml['data-extraction-rules'] as XmlNode | undefined;
  if (!rules) {
    problems.push('android:dataExtractionRules names no rules file');
  } else {
    if (!excludesSecureStore(children(rules, 'device-transfer')[0])) {
      problems.push(`${extraction!.file}: device-transfer does not exclude the protected storage`);
    }
  }
  if (application['android:allowBackup'] !== 'false') {
    if (rules && !excludesSecureStore(children(rules, 'cloud-backup')[0])) {
      problems.push(`${extraction!.file}: cloud-backup does not exclude the protected storage`);
    }
    const full = await findXmlResource(resDirs, application['android:fullBackupContent']);
    const content = full?.xml['full-backup-content'] as XmlNode | undefined;
    if (!content) problems.push('android:fullBackupContent names no rules file');
    else if (!excludesSecureStore(content)) {
      problems.push(`${full!.file}: full-backup-content does not exclude the protected storage`);
    }
  }
  return problems;
}

/** Release: cleartext off. Debug variants: only through a network security configuration
 * that allows it to the development machine alone. */
export async function cleartextProblems(project: AndroidProject): Promise<string[]> {
  const problems: string[] = [];
  if (project.main.application['android:usesCleartextTraffic'] !== 'false') {
    problems.push('the release manifest does not set android:usesCleartextTraffic="false"');
  }
  const nscProblems = async (ref: string | undefined, resDirs: string[], where: string) => {
    const found = await findXmlResource(resDirs, ref);
    const config = found?.xml['network-security-config'] as XmlNode | undefined;
    if (!config) return [`${where}: android:networkSecurityConfig names no configuration`];
    const out: string[] = [];
    for (const base of children(config, 'base-config')) {
      if (attrs(base).cleartextTrafficPermitted !== 'false') {
        out.push(`${where}: the base configuration does not forbid cleartext`);
      }
    }
    for (const domainConfig of children(config, 'domain-config')) {
      if (attrs(domainConfig).cleartextTrafficPermitted !== 'true') continue;
      for (const domain of children(domainConfig, 'domain')) {
        const host = (
          typeof domain === 'string' ? domain : ((domain as { _?: string })._ ?? '')
        ).trim();
        if (!debugCleartextHosts.includes(host) || attrs(domain).includeSubdomains === 'true') {
          out.push(`${where}: cleartext is allowed to ${host}`);
        }
      }
    }
    return out;
  };
  if (project.main.application['android:networkSecurityConfig']) {
    problems.push(
      ...(await nscProblems(
        project.main.application['android:networkSecurityConfig'],
        [...project.resDirs],
        'release',
      )),
    );
  }
  for (const { variant, facts, resDir } of project.debugVariants) {
    if (facts.application['android:usesCleartextTraffic'] === 'true') {
      problems.push(
        `${variant}: android:usesCleartextTraffic="true" allows cleartext to every host`,
      );
    }
    problems.push(
      ...(await nscProblems(
        facts.application['android:networkSecurityConfig'],
        [resDir, ...project.resDirs],
        variant,
      )),
    );
  }
  return problems;
}

/** Library code that switches WebView debugging on without a DEBUG condition beside it, read
 * and found to run only in debug builds. A library update that adds another such call fails
 * the check until it is read too. */
export const reviewedWebViewDebugging: Readonly<Record<string, string>> = {
  // Expo's experimental error overlay: ExpoLogBoxPackage registers nothing unless
  // BuildConfig.DEBUG and EXPO_UNSTABLE_LOG_BOX are both set.
  '@expo/log-box/android/src/main/expo/modules/logbox/ExpoLogBoxWebViewWrapper.kt':
    'debug builds with EXPO_UNSTABLE_LOG_BOX only',
};

export async function webViewDebuggingProblems(project: AndroidProject): Promise<string[]> {
  const problems: string[] = [];
  if (project.main.application['android:debuggable'] === 'true') {
    problems.push('the release manifest sets android:debuggable="true"');
  }
  for (const file of project.appSources) {
    if ((await readFile(file, 'utf8')).includes('setWebContentsDebuggingEnabled')) {
      problems.push(`${file} switches WebView debugging`);
    }
  }
  // Libraries may switch it on in their debug builds only: under a DEBUG condition right
  // there, or in code that was read and found to run in debug builds alone.
  for (const file of project.librarySources) {
    const lines = (await readFile(file, 'utf8')).split('\n');
    const reviewed = Object.keys(reviewedWebViewDebugging).some((end) =>
      file.split(path.sep).join('/').endsWith(end),
    );
    lines.forEach((line, i) => {
      if (!/setWebContentsDebuggingEnabled\(\s*true\s*\)/.test(line) || reviewed) return;
      if (!lines.slice(Math.max(0, i - 3), i).some((l) => /\bDEBUG\b/.test(l))) {
        problems.push(`${file}:${i + 1} switches WebView debugging on outside a debug build`);
      }
    });
  }
  return problems;
}

/** The app's own code may switch WebView debugging only for development builds. */
export async function appWebViewDebuggingProblems(
  projectRoot: string = repoRoot,
): Promise<string[]> {
  const problems: string[] = [];
  const sources = await filesUnder(
    path.join(projectRoot, 'src'),
    (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
  );
  for (const file of sources) {
    const text = await readFile(file, 'utf8');
    for (const match of text.matchAll(/webviewDebuggingEnabled(\s*=\s*\{([^}]*)\})?/g)) {
      if (match[2]?.trim() !== '__DEV__') {
        problems.push(
          `${path.relative(projectRoot, file)}: webviewDebuggingEnabled is not {__DEV__}`,
        );
      }
    }
  }
  return problems;
}

/** Every rule, on a generated project; an empty list when it keeps them all. */
export async function checkAndroidProject(project: AndroidProject): Promise<string[]> {
  const problems: string[] = [];
  if (project.applicationId !== expectedApplicationId) {
    problems.push(`applicationId is ${project.applicationId}, not ${expectedApplicationId}`);
  }
  if (project.appName !== expectedAppName) {
    problems.push(`the app name is ${project.appName}, not ${expectedAppName}`);
  }
  problems.push(
    ...permissionProblems(
      effectivePermissions(project.main, project.libraries),
      project.applicationId ?? expectedApplicationId,
    ),
  );
  problems.push(
    ...exportProblems(effectiveComponents(project.main, project.libraries), project.main.source),
  );
  problems.push(...(await cleartextProblems(project)));
  problems.push(...(await backupProblems(project.main.application, project.resDirs)));
  problems.push(...(await webViewDebuggingProblems(project)));
  if (/release \{[^}]*signingConfig signingConfigs\.debug/.test(project.buildGradle)) {
    problems.push('the release build is signed with the debug key');
  }
  return problems;
}

/** The same rules on the manifest that a Gradle build merged (all libraries included). */
export async function checkMergedManifest(
  file: string,
  resDirs: readonly string[],
): Promise<string[]> {
  const facts = manifestFacts(await readXml(file), 'merged manifest');
  const applicationId =
    /package="([^"]+)"/.exec(await readFile(file, 'utf8'))?.[1] ?? expectedApplicationId;
  const permissions = new Map(facts.permissions.map((name) => [name, [facts.source]]));
  return [
    ...permissionProblems(permissions, applicationId),
    ...exportProblems(facts.components, facts.source),
    ...(facts.application['android:usesCleartextTraffic'] === 'true'
      ? ['the merged manifest allows cleartext traffic']
      : []),
    ...(await backupProblems(facts.application, resDirs)),
    ...(facts.application['android:debuggable'] === 'true'
      ? ['the merged manifest is debuggable']
      : []),
  ];
}

/** Files the Expo config needs: the config itself, what it loads, and the artwork. */
const prebuildInputs = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'plugins',
  'assets',
  // The config loads the configuration check and the push channel's settings from here.
  'src',
];

/**
 * Runs `expo prebuild --platform android --clean` on a copy of the project in a new temporary
 * folder (node_modules linked, nothing installed), so the working tree never gets an android/
 * folder. Returns the generated android/ folder and a function that removes the copy.
 */
export async function prebuildAndroid(
  projectRoot: string = repoRoot,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ androidDir: string; log: string; cleanup: () => Promise<void> }> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'velmora-prebuild-'));
  const cleanup = () => rm(work, { recursive: true, force: true });
  try {
    for (const entry of prebuildInputs) {
      await cp(path.join(projectRoot, entry), path.join(work, entry), { recursive: true });
    }
    await symlink(path.join(projectRoot, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
    const { stdout, stderr } = await run(
      process.execPath,
      [cli, 'prebuild', '--platform', 'android', '--no-install', '--clean'],
      {
        cwd: work,
        env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    return { androidDir: path.join(work, 'android'), log: stdout + stderr, cleanup };
  } catch (error) {
    await cleanup();
    throw error;
  }
}

async function cli(args: string[]): Promise<number> {
  let androidDir = args[0];
  let cleanup = async () => {};
  const linked = linkedLibraries(repoRoot);
  if (!androidDir) {
    const built = await prebuildAndroid();
    androidDir = built.androidDir;
    cleanup = built.cleanup;
  }
  try {
    const project = await loadAndroidProject(path.resolve(androidDir), repoRoot, linked);
    const problems = [
      ...(await checkAndroidProject(project)),
      ...(await appWebViewDebuggingProblems()),
    ];
    for (const problem of problems) console.error(`✗ ${problem}`);
    if (problems.length === 0) console.log('✓ the Android project keeps every rule');
    return problems.length === 0 ? 0 : 1;
  } finally {
    await cleanup();
  }
}

if (require.main === module) {
  cli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
