// A pending photo, only for a signed-in reviewer (the public /files route never serves it).
import fs from 'node:fs';
import path from 'node:path';
import { contentTypeOf } from '../images';
import { RequestStatus } from '../records';
import { HttpError, parseDecimalId } from '../validation';
import type { ConsoleRoutes } from './session';

export const photoRoutes: ConsoleRoutes = (app, ctx, sessions) => {
  const { db } = ctx;

  app.get<{ Params: { id: string } }>('/review/photo/:id', async (request, reply) => {
    const session = sessions.sessionOf(request);
    if (session === null || session === 'ended') throw new HttpError(401, 'Unauthenticated.');
    const id = parseDecimalId(request.params.id);
    const row =
      id === null
        ? undefined
        : (db
            .prepare('SELECT file_name FROM image_requests WHERE id = ? AND status = ?')
            .get(id, RequestStatus.pending) as { file_name: string } | undefined);
    const type = row ? contentTypeOf(row.file_name) : null;
    if (!row || type === null || path.basename(row.file_name) !== row.file_name) {
      throw new HttpError(404, 'Not found.');
    }
    let data: Buffer;
    try {
      data = await fs.promises.readFile(path.join(ctx.uploadsDir, row.file_name));
    } catch {
      throw new HttpError(404, 'Not found.');
    }
    return reply.type(type).send(data);
  });
};
