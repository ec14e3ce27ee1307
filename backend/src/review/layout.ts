// What every console page shares: its frame (title bar, the signed-in reviewer's links and
// sign-out), its stylesheet and content policy, and the note above its content.
import type { FastifyReply } from 'fastify';
import { html, userText, type Markup } from './html';
import type { ReviewSession } from './session';

/**
 * Whatever no directive allows is blocked by default-src, scripts included, so the pages have to
 * work with plain links and forms. Inline styles are blocked too: rules belong in STYLESHEET,
 * which is served from this origin.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  "style-src 'self'",
  // Pending photos come from this server; current masjid pictures may be any web address.
  "img-src 'self' http: https:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Sent as it stands by the /review/console.css route. It is a template literal, so a backslash or
 * a `${` in a rule would be interpreted by JavaScript before the browser sees it.
 */
export const STYLESHEET = `
*{box-sizing:border-box}
body{font:16px/1.45 system-ui,sans-serif;margin:0;color:#1b1b1b;background:#f6f5f1}
header{display:flex;flex-wrap:wrap;gap:8px 16px;align-items:center;justify-content:space-between;padding:12px 16px;background:#1f5c46;color:#fff}
header a{color:#fff}
header form{margin:0}
main{max-width:1100px;margin:0 auto;padding:16px}
h1{font-size:1.3rem;margin:0}
h2{font-size:1.1rem;margin:0 0 8px}
.card{background:#fff;border:1px solid #ddd;border-radius:8px;padding:16px;margin:0 0 16px;overflow-wrap:anywhere}
.meta{color:#555;font-size:.9rem;margin:0 0 8px}
.note{padding:12px 16px;border-radius:8px;margin:0 0 16px;background:#e6f3ec;border:1px solid #9cc9b1}
.note.error{background:#fbeaea;border-color:#e0a3a3}
.compare{display:grid;grid-template-columns:repeat(auto-fit,minmax(260px,1fr));gap:12px;margin:8px 0}
.compare figure{margin:0}
.compare img{display:block;width:100%;height:auto;border:1px solid #ccc;background:#eee}
.photo img{max-height:80vh;object-fit:contain}
table{border-collapse:collapse}
td,th{padding:4px 12px 4px 0;text-align:left}
th,td[data-current],td[data-proposed]{white-space:nowrap}
.actions{display:flex;gap:8px;flex-wrap:wrap;margin-top:12px}
button{font:inherit;min-height:44px;padding:8px 18px;border-radius:6px;border:1px solid #888;background:#fff;cursor:pointer}
button.approve{background:#1f5c46;color:#fff;border-color:#1f5c46}
button.reject{background:#a33;color:#fff;border-color:#a33}
label{display:block;margin:12px 0 4px;font-weight:600}
input,textarea{font:inherit;width:100%;max-width:480px;padding:8px;border:1px solid #888;border-radius:6px}
textarea{max-width:100%;min-height:6em}
.depth-2{margin-left:1.5em}.depth-3{margin-left:3em}.depth-4{margin-left:4.5em}
.preview{border:1px dashed #888;padding:12px;border-radius:8px;background:#fff;overflow-wrap:anywhere}
.preview pre{white-space:pre-wrap}
`;

/** Sends `content` as a whole page; with a session, the title bar has the console's links. */
export function page(
  reply: FastifyReply,
  status: number,
  title: string,
  content: Markup,
  session: ReviewSession | null = null,
): FastifyReply {
  // Signing out is a POST that carries the session's csrf value in a hidden field, since a plain
  // link could not send one. Without a session the empty string renders as nothing, which leaves
  // only the heading in the title bar.
  const nav = session
    ? html`<nav>
          <a href="/review/">Queue</a> · <a href="/review/publish">Publish a notification</a>
        </nav>
        <form method="post" action="/review/logout">
          <input type="hidden" name="csrf" value="${session.csrf}" />
          <span>${userText(session.userName)}</span> <button type="submit">Sign out</button>
        </form>`
    : '';
  // `title` is a plain string and gets escaped, so "A & B" is written as "A &amp; B". `nav` and
  // `content` are Markup and go in unchanged, so anything a user typed must have been escaped when
  // they were built.
  const body = html`<!doctype html>
    <html lang="en" dir="ltr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Velmora review</title>
        <link rel="stylesheet" href="/review/console.css" />
      </head>
      <body>
        <header>
          <h1>Velmora review</h1>
          ${nav}
        </header>
        <main>${content}</main>
      </body>
    </html>`;
  // The text/html type is what the onSend hook in index.ts looks for before it adds PAGE_CSP; a
  // page sent under another type would go out without the policy. Fastify is given the string, not
  // the Markup object.
  return reply.code(status).type('text/html; charset=utf-8').send(body.text);
}

/** A message above a page's content: an alert when it is an error, else a status. */
export function note(text: string | null, error = false): Markup | '' {
  // Null and the empty string both give '', which `html` renders as nothing, so a page can
  // interpolate the result without testing it first.
  if (!text) return '';
  // Class and role change together: `note('Saved')` gives "note" with role "status",
  // `note('Failed', true)` gives "note error" with role "alert", which screen readers announce at
  // once. The text is escaped, so it cannot contain markup of its own.
  return html`<p class="${error ? 'note error' : 'note'}" role="${error ? 'alert' : 'status'}">
    ${text}
  </p>`;
}
