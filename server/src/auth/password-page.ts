/*
 * Serves the page where a mailed link is turned into a new password. Opening it looks the token up
 * and shows a form that carries the token in a hidden field; submitting looks it up again, checks
 * the password, and then claims the link, stores the hash and ends the user's sessions in one
 * transaction. A link that is not found or can't be claimed gets the same 400 page, whichever step
 * notices it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { updateUser } from './accounts.repository.ts';
import { claimLink, findLinkUser, passwordPagePath } from './password-links.ts';
import { hashPassword, passwordLength } from './passwords.ts';
import { revokeSessions } from './tokens.repository.ts';

// The page behind the mailed link: the app has no password field, so the choice happens here.

function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of a replacement is not escaped again: `a<b&c` becomes
  // `a&lt;b&amp;c`. The map has all five matched characters; `?? c` only satisfies the type of the
  // lookup.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape each outside value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Trovana</title>
<style>
body{font-family:system-ui,-apple-system,sans-serif;background:#f4f5f8;color:#243548;margin:0;padding:2rem 1rem}
main{max-width:26rem;margin:auto;background:#fff;border-radius:12px;padding:1.5rem;box-shadow:0 2px 8px #0002}
h1{font-size:1.4rem;margin-top:0}label{display:block;margin:1rem 0 .3rem}
input{width:100%;box-sizing:border-box;padding:.7rem;font-size:1rem;border:1px solid #bbb;border-radius:8px}
button{margin-top:1.2rem;width:100%;padding:.8rem;font-size:1rem;border:0;border-radius:8px;background:#243548;color:#fff}
.error{color:#b00020}
</style></head><body><main>${body}</main></body></html>`;
}

function form(token: string, email: string, error?: string): string {
  return page(
    'Choose your password',
    `<h1>Choose your password</h1>
<p>For <strong>${escapeHtml(email)}</strong>. Use ${passwordLength.min} to ${passwordLength.max} characters.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${passwordPagePath}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${passwordLength.min}" maxlength="${passwordLength.max}">
<label for="confirm">Repeat the password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${passwordLength.min}" maxlength="${passwordLength.max}">
<button type="submit">Save password</button>
</form>`,
  );
}

/**
 * Built once at load, as it holds nothing of the request.
 */
const invalidLink = page(
  'Link no longer valid',
  `<h1>This link is no longer valid</h1>
<p>It has been used already or has expired. In the app, choose "Forgot Password?" to get a new one.</p>`,
);

const done = page(
  'Password saved',
  `<h1>Your password is saved</h1>
<p>Return to the Trovana app and sign in with your e-mail address and the new password.</p>`,
);

const passwordPage: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const html = 'text/html; charset=utf-8';
  const hide = { hide: true };

  app.get(
    passwordPagePath,
    {
      schema: {
        ...hide,
        querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }),
      },
    },
    async (request, reply) => {
      reply.type(html).header('cache-control', 'no-store');
      // A missing or empty token skips the lookup and gets the invalid-link page. Nothing is
      // claimed here, so opening or reloading the page does not use the link up.
      const token = request.query.token ?? '';
      const link = token ? await findLinkUser(db, token) : undefined;
      if (!link) return reply.code(400).send(invalidLink);
      return form(token, link.email);
    },
  );

  app.post(
    passwordPagePath,
    {
      schema: {
        ...hide,
        body: Type.Object({
          token: Type.String({ maxLength: 200 }),
          password: Type.String({ maxLength: 1000 }),
          confirm: Type.String({ maxLength: 1000 }),
        }),
      },
    },
    async (request, reply) => {
      reply.type(html).header('cache-control', 'no-store');
      const { token, password, confirm } = request.body;
      const link = await findLinkUser(db, token);
      if (!link) return reply.code(400).send(invalidLink);
      // Counts code points, not UTF-16 units: eight emoji such as 😀 count as 8, though
      // `password.length` is 16. The form's own length limits bind only a browser, hence the check
      // here.
      const length = [...password].length;
      const problem =
        length < passwordLength.min || length > passwordLength.max
          ? `The password must have ${passwordLength.min} to ${passwordLength.max} characters.`
          : password !== confirm
            ? 'The two passwords are not the same.'
            : undefined;
      // The link is still unclaimed at this point, so the form comes back with the same token and
      // the user can try again.
      if (problem) return reply.code(400).send(form(token, link.email, problem));

      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // up.
      const passwordHash = await hashPassword(settings, password);
      const used = await db.transaction().execute(async (trx) => {
        // Claiming comes first: without it neither the password nor the sessions are touched. If a
        // later step throws, the rollback undoes what was written through `trx`.
        if (!(await claimLink(trx, link))) return false;
        await updateUser(trx, link.userId, { password_hash: passwordHash });
        // Every earlier sign-in ends: whoever signed up with this address or knew the old
        // password may hold one, and only the owner of the mailbox gets this far.
        await revokeSessions(trx, link.userId);
        return true;
      });
      // Reached when the link was found above but could not be claimed, as when the form is sent
      // twice at once.
      if (!used) return reply.code(400).send(invalidLink);
      return done;
    },
  );
};

export default passwordPage;
