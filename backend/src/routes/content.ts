/*
 * Serves two lists read straight from the store, notifications and duas. Each route runs one query
 * and then copies named fields into the answer, so a column added to a table stays out of the
 * response until it is listed in that copy.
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
  const { store, fileUrl } = ctx;

  // Newest first.
  api.get('/notifications', async () => {
    // The id breaks ties between equal created_at values, so the order is stable; beyond 200 rows
    // the oldest are left out.
    const rows: NotificationRow[] = await store.read((q) =>
      q
        .selectFrom('notifications')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(200)
        .execute(),
    );
    // A stored image_file wins over image_url, which is used as it stands only when image_file is
    // null.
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
    const rows: DuaRow[] = await store.read((q) =>
      q
        .selectFrom('duas')
        .select(['title', 'category', 'arabic', 'transliteration', 'translation'])
        .orderBy('position')
        .orderBy('id')
        .execute(),
    );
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
