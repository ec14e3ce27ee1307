// A real HTTP server on 127.0.0.1 for client tests: answers are scripted per test, and every
// request is recorded with its raw headers and body bytes.
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names and values as sent, in order. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface ScriptedAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Never answer (or, with `stallBody`, answer the head and never finish the body). */
  readonly hang?: boolean;
  readonly stallBody?: boolean;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer;

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  script: Script = () => ({ status: 200, body: '' });
  private server: http.Server | undefined;
  private readonly sockets = new Set<Socket>();

  get baseUrl(): string {
    const { port } = this.server?.address() as AddressInfo;
    return `http://127.0.0.1:${port}/api`;
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const raw: [string, string][] = [];
        for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
          raw.push([req.rawHeaders[i] as string, req.rawHeaders[i + 1] as string]);
        }
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          rawHeaders: raw,
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.requests.push(recorded);
        const answer = this.script(recorded);
        if (answer.hang) return;
        res.writeHead(answer.status ?? 200, answer.headers ?? {});
        if (answer.stallBody) {
          res.write('{"partial": ');
          return;
        }
        res.end(answer.body ?? '');
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  reset(): void {
    this.requests.length = 0;
    this.script = () => ({ status: 200, body: '' });
  }
}

/**
 * Node's own fetch. The Android test preset replaces the global fetch by Expo's (which needs
 * the native module) and keeps the original as `originalfetch`.
 */
export function nodeFetch(): typeof fetch {
  const g = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
  return g.originalfetch ?? g.fetch;
}
