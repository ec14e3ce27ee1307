// The push sender against a local stand-in of the push service on 127.0.0.1: its OAuth token
// endpoint (which checks the signed assertion) and its HTTP v1 send endpoint, with the request
// and error shapes of the real one. No traffic leaves the machine.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { runAdmin } from '../src/admin';
import {
  FcmSender,
  PushConfigError,
  loadServiceAccount,
  retryAfterMs,
  type ServiceAccount,
} from '../src/pushSender';
import { startTestServer, type TestServer } from './helpers';

const PROJECT = 'velmora-test';
const ACCESS_TOKEN = 'access-token-1';

/**
 * The private half goes into the account files and signs the sender's assertions; the public half
 * checks them in the token endpoint below. A new pair for each run means that no key has to be
 * stored with the tests.
 */
const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

interface Answer {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
}

/**
 * The code serves as HTTP status and as error.code, and the status text also as the errorCode of
 * the first detail. Further details follow it in the order given.
 */
const fcmError = (code: number, status: string, message: string, extra: object[] = []) => ({
  status: code,
  body: {
    error: {
      code,
      message,
      status,
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: status },
        ...extra,
      ],
    },
  },
});

/**
 * The unregistered answer is written out because its errorCode, UNREGISTERED, differs from its
 * status, NOT_FOUND. invalidToken and invalidMessage share code and status and differ in the
 * message text and the field violation. With satisfies, each entry keeps its own type, so the two
 * functions can be called without a cast.
 */
const ANSWERS = {
  ok: { status: 200 },
  unregistered: {
    status: 404,
    body: {
      error: {
        code: 404,
        message: 'Requested entity was not found.',
        status: 'NOT_FOUND',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'UNREGISTERED',
          },
        ],
      },
    },
  },
  invalidToken: fcmError(
    400,
    'INVALID_ARGUMENT',
    'The registration token is not a valid FCM registration token',
  ),
  invalidMessage: fcmError(
    400,
    'INVALID_ARGUMENT',
    'Invalid value at message.android.notification',
    [
      {
        '@type': 'type.googleapis.com/google.rpc.BadRequest',
        fieldViolations: [{ field: 'message.android.notification.image' }],
      },
    ],
  ),
  // Without an argument the header is left out altogether, which is the case where the sender must
  // choose its own wait.
  unavailable: (retryAfter?: string): Answer => ({
    status: 503,
    body: {
      error: { code: 503, message: 'The service is currently unavailable.', status: 'UNAVAILABLE' },
    },
    headers:
      retryAfter === undefined ? {} : ({ 'Retry-After': retryAfter } as Record<string, string>),
  }),
  throttled: (retryAfter: string): Answer => ({
    status: 429,
    body: { error: { code: 429, message: 'Quota exceeded.', status: 'RESOURCE_EXHAUSTED' } },
    headers: { 'Retry-After': retryAfter },
  }),
} satisfies Record<string, Answer | ((...args: never[]) => Answer)>;

/** The push service's stand-in: a script of answers per device token, every request recorded. */
class FakePushService {
  /**
   * A send request is recorded once its access token has been accepted, so one answered with 401
   * does not appear here.
   */
  readonly messages: { token: string; message: Record<string, unknown> }[] = [];
  readonly assertions: Record<string, unknown>[] = [];
  /** Answers per device token, used in order; the last one repeats. */
  script = new Map<string, Answer[]>();
  tokenAnswer: Answer | null = null;
  private server: http.Server | undefined;

  /**
   * The port is known only after start(), so anything that builds an address or an account file
   * has to run inside a hook or a test, not while the suites are being declared.
   */
  get url(): string {
    const { port } = this.server?.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /**
   * The two arrays are readonly fields, so they are emptied in place instead of being replaced.
   */
  reset(): void {
    this.messages.length = 0;
    this.assertions.length = 0;
    this.script = new Map();
    this.tokenAnswer = null;
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const send = (a: Answer) =>
          res
            .writeHead(a.status, { 'Content-Type': 'application/json', ...a.headers })
            .end(a.body === undefined ? '{}' : JSON.stringify(a.body));
        if (req.method === 'POST' && req.url === '/token') return send(this.token(body));
        if (req.method === 'POST' && req.url === `/v1/projects/${PROJECT}/messages:send`) {
          // The one token accepted is the one the token endpoint hands out, so a message gets
          // through only after a successful exchange of the assertion.
          if (req.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) {
            return send({ status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } });
          }
          const { message } = JSON.parse(body) as { message: Record<string, unknown> };
          const token = String(message.token);
          this.messages.push({ token, message });
          const answers = this.script.get(token) ?? [ANSWERS.ok];
          // With [503, 200] the first request takes the 503 out of the array and the second finds
          // only the 200, which then stays. The array in the script is changed by this, so each
          // test has to set a new one. A device without a script gets 200.
          const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
          return send(answer);
        }
        send({ status: 404 });
      });
    });
    // Port 0 lets the system pick a free port, and the promise resolves once the server is
    // listening.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
  }

  /** The token endpoint: checks the assertion as the real one does. */
  private token(body: string): Answer {
    const form = new URLSearchParams(body);
    // The assertion has three base64url parts joined by dots, and the signature covers the first
    // two as they were sent, still encoded. If the assertion is missing, the parts are empty or
    // undefined, the check fails and the answer is 400.
    const [head, claims, signature] = (form.get('assertion') ?? '').split('.');
    const valid =
      form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
      crypto.verify(
        'RSA-SHA256',
        Buffer.from(`${head}.${claims}`),
        publicKey,
        Buffer.from(signature ?? '', 'base64url'),
      );
    if (!valid) {
      return {
        status: 400,
        body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
      };
    }
    this.assertions.push({
      header: JSON.parse(Buffer.from(head!, 'base64url').toString()),
      claims: JSON.parse(Buffer.from(claims!, 'base64url').toString()),
    });
    return (
      this.tokenAnswer ?? {
        status: 200,
        body: { access_token: ACCESS_TOKEN, expires_in: 3599, token_type: 'Bearer' },
      }
    );
  }

  async stop(): Promise<void> {
    // close() calls back only when the connections have ended, so those that fetch keeps open for
    // reuse are closed first.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

const fake = new FakePushService();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-push-'));

/**
 * An override of undefined removes the field, because JSON.stringify leaves out such properties.
 * The token URI points to the local service, so the file can be made only while that is running.
 */
function accountFile(overrides: Record<string, unknown> = {}): string {
  const file = path.join(dir, `account-${crypto.randomUUID()}.json`);
  fs.writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: 'key-1',
      private_key: privatePem,
      client_email: `sender@${PROJECT}.iam.gserviceaccount.com`,
      token_uri: `${fake.url}/token`,
      ...overrides,
    }),
  );
  return file;
}

const account = (): ServiceAccount => loadServiceAccount(accountFile());

before(() => fake.start());
after(async () => {
  await fake.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});
// Scripts and records start empty for each test, so the counts of messages and assertions below
// refer to one test alone.
beforeEach(() => fake.reset());

describe('notify through the admin command', () => {
  let server: TestServer;
  before(async () => {
    // Both tests in this suite share the server and its users. Without seed data, the devices are
    // just those registered here, which the count of 5 in the first test relies on.
    server = await startTestServer({ seed: false });
  });
  after(() => server.stop());

  async function register(phone: string, deviceToken: string): Promise<void> {
    const reply = await server.call('POST', '/register', {
      body: { name: 'Device owner', phone, password: 'secret1', device_token: deviceToken },
    });
    assert.equal(reply.status, 201, reply.text);
  }

  // The command runs in this process, so its output is caught by replacing console.log and
  // console.error, both writing to one list in the order of the calls. The run is awaited inside
  // the try, so the originals come back only after it has ended, also when it throws.
  async function admin(argv: string[], env: Record<string, string>) {
    const lines: string[] = [];
    const { log, error } = console;
    console.log = (...parts: unknown[]) => lines.push(parts.join(' '));
    console.error = console.log;
    try {
      const code = await runAdmin(argv, { ...server.adminEnv, ...env });
      return { code, out: lines.join('\n') };
    } finally {
      console.log = log;
      console.error = error;
    }
  }

  const storedTokens = async () => {
    return (
      await server.query<{ device_token: string }>(
        'SELECT device_token FROM users WHERE device_token IS NOT NULL ORDER BY 1',
      )
    ).map((r) => r.device_token);
  };

  it('pushes to every device with the picture, retries a 503 and removes refused tokens', async () => {
    await register('9100000001', 'device-ok-1');
    await register('9100000002', 'device-ok-2');
    await register('9100000003', 'device-gone');
    await register('9100000004', 'device-bad');
    await register('9100000005', 'device-flaky');
    fake.script.set('device-gone', [ANSWERS.unregistered]);
    fake.script.set('device-bad', [ANSWERS.invalidToken]);
    // A Retry-After of 0 asks for another try at once, so the test does not have to sit through a
    // backoff.
    fake.script.set('device-flaky', [ANSWERS.unavailable('0'), ANSWERS.ok]);

    const image = 'https://example.org/eid.png';
    const result = await admin(
      ['notify', '--title', ' Eid prayer ', '--body', 'At 7:30', '--image', image],
      { FCM_SERVICE_ACCOUNT: accountFile(), FCM_API_URL: fake.url },
    );

    assert.equal(result.code, 0, result.out);
    assert.match(result.out, /Published notification #\d+\./);
    // Both healthy devices and the flaky one make 3. The gone and the bad one are the 2 removed,
    // and a 503 followed by a success does not count as failed.
    assert.match(result.out, /Pushed to 3 of 5 devices; 2 unregistered tokens removed; 0 failed\./);
    // The order in which devices are served is not fixed, hence the sort. Five devices give six
    // requests because the flaky one is asked twice.
    const tokensSent = fake.messages.map((m) => m.token).sort();
    assert.deepEqual(tokensSent, [
      'device-bad',
      'device-flaky',
      'device-flaky',
      'device-gone',
      'device-ok-1',
      'device-ok-2',
    ]);
    // The retry must carry the same message as the first try. The title has lost its outer spaces,
    // and deepEqual also rules out extra fields.
    for (const { token, message } of fake.messages) {
      assert.deepEqual(message, {
        token,
        notification: { title: 'Eid prayer', body: 'At 7:30' },
        android: { notification: { channel_id: 'orvani_default', image } },
      });
    }
    assert.deepEqual(await storedTokens(), ['device-flaky', 'device-ok-1', 'device-ok-2']);
    // One access token for the whole run, from an assertion for the messaging scope.
    assert.equal(fake.assertions.length, 1);
    // The issue time depends on the clock, so it is taken from the assertion itself; what is
    // checked is that the expiry lies exactly 3600 seconds after it.
    assert.deepEqual(fake.assertions[0], {
      header: { alg: 'RS256', typ: 'JWT', kid: 'key-1' },
      claims: {
        iss: `sender@${PROJECT}.iam.gserviceaccount.com`,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: `${fake.url}/token`,
        iat: (fake.assertions[0] as { claims: { iat: number } }).claims.iat,
        exp: (fake.assertions[0] as { claims: { iat: number } }).claims.iat + 3600,
      },
    });
    // Neither the device tokens nor the key are printed.
    assert.ok(!/device-|PRIVATE KEY/.test(result.out), result.out);
    // Element 1 is the first line of the encoded key, after the BEGIN line, so the key is noticed
    // even if it is printed without its header.
    assert.ok(!result.out.includes(privatePem.split('\n')[1]!), result.out);
  });

  it('says that nothing was sent when the service account is refused, without the key', async () => {
    await register('9100000006', 'device-ok-3');
    // This key is well formed but does not belong to publicKey. The file therefore loads, and the
    // refusal comes from the signature check of the token endpoint.
    const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const wrongKey = other.export({ type: 'pkcs8', format: 'pem' }).toString();
    const result = await admin(['notify', '--title', 'T', '--body', 'B'], {
      FCM_SERVICE_ACCOUNT: accountFile({ private_key: wrongKey }),
      FCM_API_URL: fake.url,
    });
    assert.equal(result.code, 1);
    assert.match(
      result.out,
      /No push sent: The token endpoint refused the service account \(400 invalid_grant: Invalid JWT Signature\.\)/,
    );
    // Without an access token no message may even be tried.
    assert.equal(fake.messages.length, 0);
    assert.ok(!result.out.includes(wrongKey.split('\n')[1]!), result.out);
  });
});

describe('FcmSender', () => {
  const notification = { title: 'Asr', body: 'Asr at 4:45' };

  it('keeps the number of requests at the same time to its bound', async () => {
    const tokens = ['a', 'b', 'c', 'd', 'e', 'f'].map((t) => `device-${t}`);
    let inFlight = 0;
    let most = 0;
    const counting: typeof fetch = async (input, init) => {
      // The count rises before the request starts and falls when it has settled, failed or not.
      // The await in the return matters: without it the finally would run at once and the count
      // would never pass 1.
      most = Math.max(most, ++inFlight);
      try {
        return await fetch(input, init);
      } finally {
        inFlight--;
      }
    };
    const sender = new FcmSender(account(), { apiUrl: fake.url, concurrency: 2, fetch: counting });
    const results = await sender.sendToAll(tokens, notification);
    assert.deepEqual(
      results.map((r) => r.outcome),
      tokens.map(() => 'sent'),
    );
    assert.equal(fake.messages.length, tokens.length);
    // Equality checks both sides: more than 2 would break the bound, and 1 would mean that the
    // requests are sent one after another.
    assert.equal(most, 2);
  });

  it('honours Retry-After, backs off without it, and gives up when asked to wait too long', async () => {
    fake.script.set('device-throttled', [ANSWERS.throttled('7'), ANSWERS.ok]);
    // Two answers without the header give two waits: 500 × 0.75 = 375 ms, then 1000 × 0.75 = 750
    // ms.
    fake.script.set('device-failing', [ANSWERS.unavailable(), ANSWERS.unavailable(), ANSWERS.ok]);
    // An hour is more than the sender agrees to wait, so this device fails on its first answer and
    // no wait is recorded for it.
    fake.script.set('device-later', [ANSWERS.throttled('3600')]);
    const waits = new Map<string, number[]>();
    let current = '';
    const sender = new FcmSender(account(), {
      apiUrl: fake.url,
      concurrency: 1,
      random: () => 0.5,
      // The wait is noted under the current token and returns at once, so no real time passes.
      // This works because the loop below sends to one device at a time and sets current before
      // each call.
      sleep: async (ms) => {
        waits.set(current, [...(waits.get(current) ?? []), ms]);
      },
    });
    const outcomes: string[] = [];
    for (const token of ['device-throttled', 'device-failing', 'device-later']) {
      current = token;
      const [result] = await sender.sendToAll([token], notification);
      outcomes.push(result!.outcome === 'failed' ? `failed: ${result!.reason}` : result!.outcome);
    }
    assert.deepEqual(outcomes, ['sent', 'sent', 'failed: 429 RESOURCE_EXHAUSTED Quota exceeded.']);
    // 500 ms doubling, with the jitter at its middle (0.75).
    assert.deepEqual(Object.fromEntries(waits), {
      'device-throttled': [7000],
      'device-failing': [375, 750],
    });
  });

  it('stops retrying after its tries and reports the last answer', async () => {
    // A script of one answer never runs out, so each try meets the same 503.
    fake.script.set('device-down', [ANSWERS.unavailable('0')]);
    const sender = new FcmSender(account(), { apiUrl: fake.url, maxAttempts: 3 });
    const [result] = await sender.sendToAll(['device-down'], notification);
    assert.deepEqual(result, {
      token: 'device-down',
      outcome: 'failed',
      reason: '503 UNAVAILABLE The service is currently unavailable.',
    });
    // maxAttempts includes the first try: 3 means one request and two repeats.
    assert.equal(fake.messages.length, 3);
  });

  it('removes only tokens the service refuses, not those of a refused message', async () => {
    fake.script.set('device-gone', [ANSWERS.unregistered]);
    fake.script.set('device-bad', [ANSWERS.invalidToken]);
    // This answer has the same 400 INVALID_ARGUMENT as the one for device-bad, so the sender has
    // to look beyond the code. Otherwise one faulty picture would remove the token of every device
    // it was sent to.
    fake.script.set('device-ok', [ANSWERS.invalidMessage]);
    const sender = new FcmSender(account(), { apiUrl: fake.url });
    const results = await sender.sendToAll(
      ['device-gone', 'device-bad', 'device-ok'],
      notification,
    );
    assert.deepEqual(
      results.map((r) => r.outcome),
      ['unregistered', 'unregistered', 'failed'],
    );
  });
});

describe('the service account file', () => {
  // The files are made by functions because this table is built while the suite is being declared,
  // before the local service has started and has an address for the token URI.
  const cases: [string, () => string, RegExp][] = [
    [
      'not JSON',
      () => {
        const file = path.join(dir, 'broken.json');
        // The key's line breaks are escaped so that the stray word at the end is what breaks the
        // JSON. The text of a JSON.parse error can quote its input, so passing it on could print
        // part of the key.
        fs.writeFileSync(file, `{"private_key": "${privatePem.replace(/\n/g, '\\n')}" oops`);
        return file;
      },
      /is not JSON\.$/,
    ],
    [
      'without a client email',
      () => accountFile({ client_email: undefined }),
      /has no "client_email"/,
    ],
    [
      'with a key that is not PEM',
      () => accountFile({ private_key: 'MIIE-not-a-key' }),
      /is not a PEM private key/,
    ],
    [
      'with a token URI in the clear',
      () => accountFile({ token_uri: 'http://oauth.example.org/token' }),
      /token_uri must use https/,
    ],
  ];
  for (const [name, make, expected] of cases) {
    it(`is refused when ${name}, without quoting the key`, () => {
      assert.throws(
        () => loadServiceAccount(make()),
        (error: unknown) =>
          error instanceof PushConfigError &&
          expected.test(error.message) &&
          !error.message.includes(privatePem.split('\n')[1]!.slice(0, 16)),
      );
    });
  }

  it('refuses an API URL in the clear', () => {
    assert.throws(() => new FcmSender(account(), { apiUrl: 'http://fcm.example.org' }), /https/);
  });
});

// The current time is passed in, so the date form has a fixed result: 12:00:30 less 12:00:00 is
// 30,000 ms. A missing header and an unreadable one both give null, not 0, which would mean a
// retry without any wait.
it('reads Retry-After as seconds or as a date', () => {
  const now = Date.parse('2026-03-20T12:00:00Z');
  assert.equal(retryAfterMs('120', now), 120_000);
  assert.equal(retryAfterMs('Fri, 20 Mar 2026 12:00:30 GMT', now), 30_000);
  assert.equal(retryAfterMs(null, now), null);
  assert.equal(retryAfterMs('soon', now), null);
});
