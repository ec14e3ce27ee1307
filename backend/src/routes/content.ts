/*
 * Serves the notification list and the dua list as read-only JSON. Each handler runs one fixed
 * query on the shared database and copies the rows field by field into a data array, so a column
 * outside the mapping never reaches the client. Neither handler reads the session or any request
 * input.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';

interface NotificationRow {
  readonly id: number;
  readonly title: string;
  readonly body: string | null;
  readonly body_html: string | null;
  readonly image_file: string | null;
  readonly image_url: string | null;
  readonly created_at: string;
}

interface DuaRow {
  readonly title: string;
  readonly category: string;
  readonly arabic: string;
  readonly transliteration: string;
  readonly translation: string;
}

export function contentRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, fileUrl } = ctx;

  // Newest first.
  api.get('/notifications', async () => {
    const rows = db
      .prepare('SELECT * FROM notifications ORDER BY created_at DESC, id DESC LIMIT 200')
      .all() as NotificationRow[];
    // A stored file wins over the row's own image_url, which is used only when image_file is null;
    // with both null the client gets null.
    return {
      data: rows.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        body_html: n.body_html,
        image_url: n.image_file !== null ? fileUrl(n.image_file) : n.image_url,
        created_at: n.created_at,
      })),
    };
  });

  api.get('/duas', async () => {
    const rows = db
      .prepare(
        'SELECT title, category, arabic, transliteration, translation FROM duas ORDER BY position, id',
      )
      .all() as DuaRow[];
    return {
      data: rows.map((d) => ({
        title: d.title,
        category: d.category,
        arabic: d.arabic,
        transliteration: d.transliteration,
        translation: d.translation,
      })),
    };
  });
}
