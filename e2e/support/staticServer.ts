// Loads scripts/static-server.mjs as the native ES module it is (the test runner's own
// transpiler would turn a static import of it into CommonJS, which breaks it).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './paths';

export interface StaticServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  root: string;
  port?: number;
  host?: string;
  /** Requests under these path prefixes go to the target server (one origin for both). */
  proxy?: { target: string; prefixes: readonly string[] };
}

type Start = (options: StaticServerOptions) => Promise<StaticServer>;

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const href = pathToFileURL(path.join(repoRoot, 'scripts', 'static-server.mjs')).href;
  const mod = (await import(/* webpackIgnore: true */ href)) as { startStaticServer: Start };
  return mod.startStaticServer(options);
}
