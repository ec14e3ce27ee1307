// Publishing an inbox notification: the form, a preview of its HTML body as the app will show
// it, and the publication with its push to the devices.
import { pushToDevices } from '../admin';
import { AdminError, publishNotification } from '../adminOps';
import { htmlToBlocks, linkTarget, type HtmlSpan } from '../../../src/components/html/htmlToBlocks';
import { html, Markup, render } from './html';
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

export const publishRoutes: ConsoleRoutes = (app, ctx, sessions) => {
  const { store } = ctx;

  app.get('/review/publish', async (request, reply) => {
    const session = await sessions.requireSession(request, reply);
    if (!session) return reply;
    return page(reply, 200, 'Publish', publishForm(session, {}, null, null, false), session);
  });

  app.post('/review/publish', async (request, reply) => {
    const session = await sessions.requirePost(request, reply);
    if (!session) return reply;
    const fields = formBody(request);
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
  let inner = html`${span.text}`;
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
        return new Markup(`<h${level}>${render(spans)}</h${level}>`);
      }
      case 'listItem':
        return html`<p class="${`depth-${Math.min(block.depth, 4)}`}">${block.marker} ${spans}</p>`;
      case 'quote':
        return html`<blockquote>${spans}</blockquote>`;
      case 'preformatted':
        return html`<pre>${spans}</pre>`;
      default:
        return html`<p>${spans}</p>`;
    }
  })}`;
}
