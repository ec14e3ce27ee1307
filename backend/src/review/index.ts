// The review console: server-rendered pages under /review/ where reviewers decide the pending
// requests and publish inbox notifications. Each part of the console has a module of its own;
// this one sets up what they share (form parsing, the pages' headers, the stylesheet).
import type { FastifyError, FastifyInstance } from 'fastify';
import { isDiskFullError, reportDiskFull, storageFull } from '../failures';
import type { Markup } from './html';
import type { AppContext } from '../app';
import { note, page, PAGE_CSP, STYLESHEET } from './layout';
import { photoRoutes } from './photo';
import { publishRoutes } from './publish';
import { queueRoutes } from './queue';
import { createSessions, sessionRoutes } from './session';

export { previewHtml } from './publish';

export function reviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      const fields: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(String(body))) fields[key] ??= value;
      done(null, fields);
    },
  );

  // A form too large to read, or a decision that found the disk full, gets a page of the
  // console, not the API's JSON answer; other failures go to the server's handler.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return page(
        reply,
        413,
        'Too long',
        note(
          'This form is too long to be read. Go back, shorten the text and send it again.',
          true,
        ) as Markup,
      );
    }
    if (isDiskFullError(error)) {
      reportDiskFull(ctx.failures, error, `${request.method} ${request.routeOptions.url}`);
      return page(
        reply,
        507,
        'Not saved',
        note(`${storageFull().message} Nothing was changed.`, true) as Markup,
      );
    }
    throw error;
  });

  // The console's pages are HTML with a policy of their own; nothing here may be cached.
  app.addHook('onSend', async (_request, reply) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', PAGE_CSP);
    reply.header('Cache-Control', 'no-store');
    reply.header('Referrer-Policy', 'same-origin');
  });

  app.get('/review', async (_request, reply) => reply.redirect('/review/', 301));

  app.get('/review/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(STYLESHEET),
  );

  const sessions = createSessions(ctx);
  for (const routes of [sessionRoutes, queueRoutes, photoRoutes, publishRoutes]) {
    routes(app, ctx, sessions);
  }
}
