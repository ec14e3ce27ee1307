// Publishing an inbox notification: the form, a preview of its HTML body as the app will show
// it, and the publication with its push to the devices.
import { pushToDevices } from '../admin';
import { AdminError, publishNotification } from '../adminOps';
import { isDiskFullError, reportDiskFull, storageFull } from '../failures';
import { htmlToBlocks, linkTarget, type HtmlSpan } from '../../../src/components/html/htmlToBlocks';
import { clampMarks, html, Markup, render } from './html';
import { note, page } from './layout';
import { formBody, type ConsoleRoutes, type ReviewSession } from './session';

function publishForm(
  session: ReviewSession,
  fields: Record<string, string>,
  preview: Markup | null,
  message: string | null,
  error: boolean,
): Markup {
  return html`${note(message, error)}
    <section class="card">
      <h2>Publish a notification</h2>
      <form method="post" action="/review/publish">
        <input type="hidden" name="csrf" value="${session.csrf}" />
        <label for="title">Title</label>
        <input id="title" name="title" required maxlength="200" value="${fields.title ?? ''}" />
        <label for="body">Body</label>
        <textarea id="body" name="body">${fields.body ?? ''}</textarea>
        <label for="html">HTML body (optional)</label>
        <textarea id="html" name="html">${fields.html ?? ''}</textarea>
        <label for="image">Picture address (optional, http or https)</label>
        <input id="image" name="image" type="url" value="${fields.image ?? ''}" />
        <div class="actions">
          <button type="submit" name="action" value="preview">Preview</button>
          <button type="submit" name="action" value="publish" class="approve">
            Publish and push
          </button>
        </div>
      </form>
    </section>
    ${
      preview
        ? html`<section class="card">
            <h2>Preview of the HTML body</h2>
            <div class="preview" data-preview>${preview}</div>
          </section>`
        : ''
    }`;
}

/** The most text (title, bodies and picture address, in UTF-8) one notification may have. */
export const MAX_NOTIFICATION_BYTES = 64 * 1024;

/**
 * A publishing form may be sent up to this size, well beyond the notification's own limit, so
 * that a form over that limit comes back with its text and a message instead of being cut off.
 */
const PUBLISH_FORM_LIMIT = 1024 * 1024;

function kilobytes(bytes: number): string {
  return `${Math.ceil(bytes / 1024)} KB`;
}

export const publishRoutes: ConsoleRoutes = (app, ctx, sessions) => {
  const { store } = ctx;

  app.get('/review/publish', async (request, reply) => {
    const session = await sessions.requireSession(request, reply);
    if (!session) return reply;
    return page(reply, 200, 'Publish', publishForm(session, {}, null, null, false), session);
  });

  app.post('/review/publish', { bodyLimit: PUBLISH_FORM_LIMIT }, async (request, reply) => {
    const session = await sessions.requirePost(request, reply);
    if (!session) return reply;
    const fields = formBody(request);
    const size = ['title', 'body', 'html', 'image'].reduce(
      (sum, key) => sum + Buffer.byteLength(fields[key] ?? '', 'utf8'),
      0,
    );
    if (size > MAX_NOTIFICATION_BYTES) {
      return page(
        reply,
        413,
        'Publish',
        publishForm(
          session,
          fields,
          null,
          `This notification is too long: ${kilobytes(size)}, at most ${kilobytes(MAX_NOTIFICATION_BYTES)} of text. Shorten it and send it again; nothing was published.`,
          true,
        ),
        session,
      );
    }
    const htmlBody = (fields.html ?? '').replace(/\r\n?/g, '\n');
    const body = (fields.body ?? '').replace(/\r\n?/g, '\n');
    const image = (fields.image ?? '').trim();
    const preview = htmlBody.trim() === '' ? null : previewHtml(htmlBody);
    if (fields.action !== 'publish') {
      return page(
        reply,
        200,
        'Publish',
        publishForm(session, fields, preview, null, false),
        session,
      );
    }
    let id: number;
    try {
      id = await publishNotification(store, {
        title: fields.title ?? '',
        body,
        html: htmlBody.trim() === '' ? undefined : htmlBody,
        imageUrl: image === '' ? undefined : image,
      });
    } catch (error) {
      // A full disk keeps the draft on the form like a refusal does.
      if (isDiskFullError(error)) {
        reportDiskFull(ctx.failures, error, 'POST /review/publish');
        const message = `${storageFull().message} Nothing was published.`;
        return page(
          reply,
          507,
          'Publish',
          publishForm(session, fields, preview, message, true),
          session,
        );
      }
      if (!(error instanceof AdminError)) throw error;
      return page(
        reply,
        422,
        'Publish',
        publishForm(session, fields, preview, error.message, true),
        session,
      );
    }
    const lines: string[] = [];
    const code = await pushToDevices(
      store,
      id,
      { title: (fields.title ?? '').trim(), body, imageUrl: image === '' ? undefined : image },
      process.env,
      { log: (line) => lines.push(line), error: (line) => lines.push(line) },
    );
    return page(
      reply,
      200,
      'Publish',
      publishForm(
        session,
        {},
        null,
        `Published notification #${id}. ${lines.join(' ')}`,
        code !== 0,
      ),
      session,
    );
  });
};

/** One span as markup: its text escaped, its styles as elements, its link only when allowed. */
function spanMarkup(span: HtmlSpan): Markup {
  let inner = html`${clampMarks(span.text)}`;
  if (span.code) inner = html`<code>${inner}</code>`;
  if (span.bold) inner = html`<strong>${inner}</strong>`;
  if (span.italic) inner = html`<em>${inner}</em>`;
  if (span.underline) inner = html`<u>${inner}</u>`;
  if (span.strike) inner = html`<s>${inner}</s>`;
  const target = span.href === undefined ? null : linkTarget(span.href);
  return target ? html`<a href="${target}" rel="noopener noreferrer">${inner}</a>` : inner;
}

/**
 * How the app will show an HTML body: the app's own renderer rules turn it into blocks of
 * text (scripts and the like dropped, only http, https, mailto and tel links), and the blocks
 * are written back as plain, escaped markup.
 */
export function previewHtml(source: string): Markup {
  return html`${htmlToBlocks(source).map((block) => {
    if (block.kind === 'rule') return html`<hr />`;
    const spans = block.spans.map(spanMarkup);
    switch (block.kind) {
      case 'heading': {
        const level = Math.min(6, Math.max(3, block.level + 2));
        return new Markup(`<h${level} dir="auto">${render(spans)}</h${level}>`);
      }
      case 'listItem':
        return html`<p class="${`depth-${Math.min(block.depth, 4)}`}" dir="auto">
          ${block.marker} ${spans}
        </p>`;
      case 'quote':
        return html`<blockquote dir="auto">${spans}</blockquote>`;
      case 'preformatted':
        return html`<pre dir="auto">${spans}</pre>`;
      default:
        return html`<p dir="auto">${spans}</p>`;
    }
  })}`;
}
