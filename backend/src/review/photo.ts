// A pending photo, only for a signed-in reviewer (the public /files route never serves it).
import fs from 'node:fs';
import path from 'node:path';
import { contentTypeOf } from '../images';
import { RequestStatus } from '../records';
import { HttpError, parseDecimalId } from '../validation';
import type { ConsoleRoutes } from './session';

export const photoRoutes: ConsoleRoutes = (app, ctx, sessions) => {
  const { store } = ctx;

  app.get<{ Params: { id: string } }>('/review/photo/:id', async (request, reply) => {
    const session = await sessions.sessionOf(request);
    // Unlike requireSession, this answers with a bare 401 and no sign-in page, as the queue's img
    // tags load this address.
    if (session === null || session === 'ended') throw new HttpError(401, 'Unauthenticated.');
    const id = parseDecimalId(request.params.id);
    // An id that does not parse skips the query and ends in the same 404 as an unknown or already
    // decided request.
    const row =
      id === null
        ? undefined
        : await store.read(
            (q) =>
              q
                .selectFrom('image_requests')
                .select('file_name')
                .where('id', '=', id)
                .where('status', '=', RequestStatus.pending)
                .executeTakeFirst(),
            { primary: true },
          );
    const type = row ? contentTypeOf(row.file_name) : null;
    // The stored name must be a bare file name: "a/b.jpg" has the basename "b.jpg", so it is
    // refused before being joined to uploadsDir.
    if (!row || type === null || path.basename(row.file_name) !== row.file_name) {
      throw new HttpError(404, 'Not found.');
    }
    let data: Buffer;
    // The whole file is read before replying, so a failed read can still become a 404.
    try {
      data = await fs.promises.readFile(path.join(ctx.uploadsDir, row.file_name));
    } catch {
      throw new HttpError(404, 'Not found.');
    }
    return reply.type(type).send(data);
  });
};
