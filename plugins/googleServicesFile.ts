// The push configuration file (google-services.json) is not in the repository: the build
// takes it from the path in GOOGLE_SERVICES_JSON. Without it the app is built with push off.
import fs from 'node:fs';
import path from 'node:path';

interface GoogleServices {
  readonly client?: readonly {
    readonly client_info?: { readonly android_client_info?: { readonly package_name?: unknown } };
  }[];
}

/**
 * The absolute path of the configuration file, or undefined when none is given. Fails with a
 * clear message on a file that cannot be read, is not JSON or has no app of this package, so
 * the build stops here rather than in Gradle.
 */
export function googleServicesFile(
  raw: string | undefined,
  packageName: string,
): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  const file = path.resolve(value);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`GOOGLE_SERVICES_JSON names ${file}, which cannot be read`);
  }
  let json: GoogleServices;
  try {
    json = JSON.parse(text) as GoogleServices;
  } catch {
    throw new Error(`GOOGLE_SERVICES_JSON: ${file} is not JSON`);
  }
  const packages = (Array.isArray(json.client) ? json.client : []).map(
    (c) => c?.client_info?.android_client_info?.package_name,
  );
  if (!packages.includes(packageName)) {
    throw new Error(
      `GOOGLE_SERVICES_JSON: ${file} has no Android app with the package ${packageName}`,
    );
  }
  return file;
}
