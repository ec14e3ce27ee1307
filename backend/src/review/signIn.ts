// The sign-in page: shown at the console's address without a session, and in place of any
// page whose session has ended.
import type { FastifyReply } from 'fastify';
import { html } from './html';
import { note, page } from './layout';

export function signInPage(
  reply: FastifyReply,
  status: number,
  message: string | null,
  phone = '',
): FastifyReply {
  return page(
    reply,
    status,
    'Sign in',
    html`<section class="card">
      <h2>Sign in</h2>
      ${note(message, status >= 400)}
      <form method="post" action="/review/login">
        <label for="phone">Phone number</label>
        <input
          id="phone"
          name="phone"
          type="tel"
          autocomplete="username"
          required
          value="${phone}"
        />
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
        />
        <div class="actions"><button type="submit" class="approve">Sign in</button></div>
      </form>
    </section>`,
  );
}
