import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { openStore, type Store } from './store';
import { foldPending } from './store/fold';
import { LoginFailures } from './loginLimits';
import { RegistrationMarks } from './registrationLimits';
import { HttpError, busy } from './validation';
import type { FileUrl } from './records';
import { contentTypeOf } from './images';
import { authenticate, isBusyError, removeExpiredTokens, type TokenPolicy } from './auth';
import { DEFAULT_LIMITS, type Limits } from './config';
import { FailureLog, isDiskFullError, reportDiskFull, storageFull } from './failures';
import { consoleSecurityLog, type SecurityLog } from './securityLog';
import { HashPool } from './hashing';
import { WorkQueue } from './limits';
import { removeOrphanUploads } from './adminOps';
import { ensureSeedPictures, seedDatabase } from './seed';
import { publicSessionRoutes, sessionRoutes } from './routes/session';
import { masjidRoutes } from './routes/masjids';
import { requestRoutes } from './routes/requests';
import { contentRoutes } from './routes/content';
import { reviewRoutes } from './review';

export const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** What every route handler may use. */
export interface AppContext {
  readonly store: Store;
  /** Served publicly under /files/ (seed pictures, approved uploads). */
  readonly filesDir: string;
  /** Uploaded pictures waiting for review; never served. */
  readonly uploadsDir: string;
  readonly maxUploadBytes: number;
  readonly fileUrl: FileUrl;
  readonly limits: Limits;
  readonly tokenPolicy: TokenPolicy;
  /** Password hashing, on threads of its own. */
  readonly hashing: HashPool;
  /** The share of `hashing` that registrations may take, so that sign-ins always find room. */
  readonly registrationHashing: WorkQueue;
  /** Decoding and re-encoding of uploaded pictures, one or two at a time. */
  readonly imaging: WorkQueue;
  /** Failed sign-ins per phone number and client address and per address, in the database. */
  readonly loginFailures: LoginFailures;
  /** Registrations per client address and in all, in the database. */
  readonly registrations: RegistrationMarks;
  /** Unexpected failures and a full disk, logged by kind at most twice a minute. */
  readonly failures: FailureLog;
  /** Failed sign-ins, sign-ins refused by the limits, refused cross-site forms. */
  readonly securityLog: SecurityLog;
  /** Origins whose pages may post the console's forms (filled once the server listens). */
  readonly consoleOrigins: ReadonlySet<string>;
  /** The time zone the review console shows request times in. */
  readonly reviewTimeZone: string;
}

export interface ServerOptions {
  /** 0 picks a free port. Default 8787. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  readonly dbPath: string;
  /** postgres://… : PostgreSQL instead of the SQLite file at dbPath. */
  readonly databaseUrl?: string;
  /** A streaming replica of databaseUrl that takes the reads. */
  readonly databaseReadUrl?: string;
  readonly dataDir: string;
  /** Seed a newly created database with demo data. Default true. */
  readonly seed?: boolean;
  /** The day whose sky the seeded jamaat times fit; default the day of seeding. */
  readonly seedDate?: Date;
  /** The IANA time zone the review console shows request times in; default the process's. */
  readonly reviewTimeZone?: string;
  /** Allowed browser origins; when absent, any http://localhost:<port> or http://127.0.0.1:<port>. */
  readonly corsOrigins?: readonly string[] | null;
  /** Public address of this server used in picture URLs; default from the listen address. */
  readonly publicUrl?: string;
  readonly maxUploadBytes?: number;
  /** One line per request on stdout. */
  readonly log?: boolean;
  /** Guards against abuse and overload; unset ones take DEFAULT_LIMITS. */
  readonly limits?: Partial<Limits>;
  /**
   * Further origins of the review console's pages, besides the public URL and the listen
   * address (and, on a loopback address, its localhost and 127.0.0.1 names).
   */
  readonly reviewOrigins?: readonly string[] | null;
  /**
   * Addresses (or CIDR ranges, or "loopback") of proxies in front of the server: their
   * X-Forwarded-For gives the client's address, their X-Forwarded-Proto the scheme.
   */
  readonly trustProxy?: readonly string[] | null;
  /** Where security events go; default the server's output. */
  readonly securityLog?: SecurityLog;
}

export interface RunningServer {
  /** The server's origin, e.g. http://127.0.0.1:8787 (no trailing slash). */
  readonly url: string;
  /** The app's base URL: url + "/api". */
  readonly apiUrl: string;
  readonly port: number;
  /** True when this start created the database and filled it with demo data. */
  readonly seeded: boolean;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:[0-9]{1,5})?$/;

export function isAllowedOrigin(
  origin: string,
  allowed: readonly string[] | null | undefined,
): boolean {
  if (allowed && allowed.length > 0) return allowed.includes(origin);
  return LOOPBACK_ORIGIN.test(origin);
}

/** A URL's origin as a browser sends it in Origin (scheme, host, port unless the default). */
export function originOf(url: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = 'null';
  }
  if (origin === 'null') throw new Error(`Not an http or https origin: "${url}"`);
  return origin;
}

/** The names a browser on this machine may use for a server listening on a loopback address. */
function loopbackOrigins(host: string, port: number): string[] {
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) return [];
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`];
}

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpg|webp)$/;

/** Messages for the framework's own 4xx errors; others get a general text. */
function frameworkMessage(error: FastifyError, maxUploadBytes: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type.';
    case 'FST_REQ_FILE_TOO_LARGE':
      return `The image may not be larger than ${formatBytes(maxUploadBytes)}.`;
    case 'FST_FILES_LIMIT':
      return 'Only one image may be sent.';
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'The form has too many fields.';
    default:
      return 'The request could not be processed.';
  }
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} bytes`;
}

/** Sent with every answer: no type sniffing, no framing, no active content. */
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
} as const;

/** HSTS for a year: sent when the server's public address is https, or a trusted proxy says so. */
const HSTS = 'max-age=31536000';

export async function buildApp(
  ctx: AppContext,
  options: Pick<ServerOptions, 'corsOrigins' | 'log' | 'publicUrl' | 'trustProxy'>,
): Promise<FastifyInstance> {
  const { headersTimeoutMs, requestTimeoutMs } = ctx.limits;
  const publicHttps = /^https:\/\//i.test(options.publicUrl ?? '');
  const trustProxy = options.trustProxy?.length ? [...options.trustProxy] : false;
  const app = Fastify({
    logger: false,
    trustProxy,
    forceCloseConnections: true,
    // Slow clients may not hold a connection for ever: headers and the whole request have
    // their own time limits (408 and the connection closed), checked every second.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(headersTimeoutMs, requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, headersTimeoutMs),
    },
    // Addresses the router refuses (a malformed escape, an overlong name) get the contract's
    // shape too.
    frameworkErrors: (error, _request, reply) => {
      const bad = error.code === 'FST_ERR_BAD_URL';
      void (reply as FastifyReply)
        .code(bad ? 400 : 404)
        .headers(SECURITY_HEADERS)
        .send({ message: bad ? 'The address is not valid.' : 'Not found.' });
    },
  });

  app.addHook('onSend', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    // request.protocol reads X-Forwarded-Proto only from a trusted proxy.
    if (publicHttps || request.protocol === 'https')
      reply.header('Strict-Transport-Security', HSTS);
  });

  // The app sends "Content-Type: application/json" on every request, also without a body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.length === 0) done(null, undefined);
    else jsonParser(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const route = `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`;
    if (isDiskFullError(error)) reportDiskFull(ctx.failures, error, route);
    // A write lock another connection held for longer than the busy time-out: try again soon.
    // A full disk: nothing can be saved now, but everything can still be read.
    const known = isBusyError(error) ? busy() : isDiskFullError(error) ? storageFull() : error;
    if (known instanceof HttpError) {
      const body = known.errors
        ? { message: known.message, errors: known.errors }
        : { message: known.message };
      if (known.headers) reply.headers(known.headers);
      return reply.code(known.statusCode).send(body);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: frameworkMessage(error, ctx.maxUploadBytes) });
    }
    ctx.failures.report(
      `${route} ${error.name}${error.code ? ` ${error.code}` : ''}`,
      () => `${route} failed: ${error.stack ?? String(error)}`,
    );
    return reply.code(500).send({ message: 'Server error.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  await app.register(cors, {
    origin: (origin, cb) =>
      cb(null, origin !== undefined && isAllowedOrigin(origin, options.corsOrigins)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fileSize: ctx.maxUploadBytes,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 12,
      headerPairs: 50,
    },
  });

  app.get('/health', async () => ({ status: 'ok' }));

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const name = request.params.name;
    const type = FILE_NAME.test(name) ? contentTypeOf(name) : null;
    if (type === null) throw new HttpError(404, 'Not found.');
    let data: Buffer;
    try {
      data = await fs.promises.readFile(path.join(ctx.filesDir, name));
    } catch {
      throw new HttpError(404, 'Not found.');
    }
    return reply
      .header('Content-Type', type)
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(data);
  });

  await app.register(
    async (api) => {
      publicSessionRoutes(api, ctx);
      await api.register(async (secured) => {
        secured.addHook('onRequest', authenticate(ctx.store, ctx.tokenPolicy));
        sessionRoutes(secured, ctx);
        masjidRoutes(secured, ctx);
        requestRoutes(secured, ctx);
        contentRoutes(secured, ctx);
      });
    },
    { prefix: '/api' },
  );
  await app.register(async (review) => reviewRoutes(review, ctx));
  return app;
}

/** Opens (creating and seeding when new) the database and starts listening. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const filesDir = path.join(options.dataDir, 'files');
  const uploadsDir = path.join(options.dataDir, 'uploads');
  fs.mkdirSync(filesDir, { recursive: true });
  fs.mkdirSync(uploadsDir, { recursive: true });

  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const store = await openStore({
    url: options.databaseUrl,
    readUrl: options.databaseReadUrl,
    sqlitePath: options.dbPath,
    busyTimeoutMs: limits.dbBusyTimeoutMs,
  });
  try {
    return await serve(options, limits, store, filesDir, uploadsDir);
  } catch (error) {
    await store.close();
    throw error;
  }
}

async function serve(
  options: ServerOptions,
  limits: Limits,
  store: Store,
  filesDir: string,
  uploadsDir: string,
): Promise<RunningServer> {
  const seeded = store.created && options.seed !== false;
  if (seeded) await seedDatabase(store, { date: options.seedDate });
  await ensureSeedPictures(store, filesDir);
  await removeOrphanUploads(store, uploadsDir);

  // The console's forms may come from the public URL's pages and the configured origins, and
  // (added once the port is known) from the listen address's.
  const consoleOrigins = new Set(
    [...(options.publicUrl ? [options.publicUrl] : []), ...(options.reviewOrigins ?? [])].map(
      originOf,
    ),
  );
  let publicBase = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const tokenPolicy: TokenPolicy = {
    idleDays: limits.tokenIdleDays,
    maxDays: limits.tokenMaxDays,
    maxPerUser: limits.maxTokensPerUser,
  };
  const ctx: AppContext = {
    store,
    filesDir,
    uploadsDir,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    fileUrl: (name) => `${publicBase}/files/${encodeURIComponent(name)}`,
    limits,
    tokenPolicy,
    hashing: new HashPool(limits.hashConcurrency, limits.hashQueue),
    registrationHashing: new WorkQueue(
      limits.registrationHashConcurrency,
      limits.registrationHashQueue,
    ),
    imaging: new WorkQueue(1, 8),
    loginFailures: new LoginFailures(store, {
      perPair: limits.loginFailuresPerPhoneAndAddress,
      perAddress: limits.loginFailuresPerAddress,
      windowMs: limits.loginWindowSeconds * 1000,
    }),
    registrations: new RegistrationMarks(store, {
      perAddress: limits.registrationsPerAddressPerMinute,
      total: limits.registrationsPerMinute,
    }),
    failures: new FailureLog(),
    securityLog: options.securityLog ?? consoleSecurityLog,
    consoleOrigins,
    reviewTimeZone: options.reviewTimeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
  // The background work in flight: closing waits for it before the store goes, and starts none.
  const inFlight = new Set<Promise<void>>();
  let closing = false;
  const quietly = (what: string, work: () => Promise<unknown>) => async () => {
    if (closing) return;
    const run = (async () => {
      try {
        await work();
      } catch (error) {
        const unavailable =
          isBusyError(error) || (error instanceof HttpError && error.statusCode === 503);
        if (!unavailable) ctx.failures.report(what, () => `${what} failed: ${String(error)}`);
      }
    })();
    inFlight.add(run);
    try {
      await run;
    } finally {
      inFlight.delete(run);
    }
  };
  const stopBackgroundWork = async () => {
    closing = true;
    clearInterval(sweeper);
    clearInterval(folder);
    await Promise.all(inFlight);
  };
  // Ended tokens and old failed sign-ins are removed at the start and every hour after; masjids
  // written without their folded search text (plain SQL) get it within a minute.
  const sweepTokens = quietly('Removing ended tokens', async () => {
    await removeExpiredTokens(store, tokenPolicy);
    await ctx.loginFailures.sweep();
    await ctx.registrations.sweep();
  });
  await sweepTokens();
  const sweeper = setInterval(sweepTokens, 60 * 60 * 1000);
  sweeper.unref();
  const folder = setInterval(
    quietly('Folding search texts', () => foldPending(store)),
    60 * 1000,
  );
  folder.unref();
  let app: FastifyInstance;
  try {
    app = await buildApp(ctx, options);
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 8787, host });
    const address = app.server.address();
    const port =
      typeof address === 'object' && address !== null ? address.port : (options.port ?? 8787);
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    if (publicBase === '') publicBase = url;
    for (const origin of [url, ...loopbackOrigins(host, port)]) consoleOrigins.add(origin);
    return {
      url,
      apiUrl: `${url}/api`,
      port,
      seeded,
      close: async () => {
        await stopBackgroundWork();
        await app.close();
        await ctx.hashing.close();
        await store.close();
      },
    };
  } catch (error) {
    await stopBackgroundWork();
    await ctx.hashing.close();
    throw error;
  }
}
