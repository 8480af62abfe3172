/*
 * Serves the hosted sign-in and password-reset pages as HTML forms and ends a successful sign-in
 * by redirecting the browser to the client's address with an authorization code. Each route first
 * passes its parameters through authRequest, which returns either a checked request or a sentence
 * to show as an error. Both POST handlers then check the form token against its cookie before they
 * call the identity service. The checked request travels from page to page in hidden fields and
 * link addresses, so it is checked anew on every request instead of being kept on the server.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { IdentityError } from '../../identity/errors';
import { contentSecurityPolicy, escapeHtml, hiddenFields, messageBlock, page } from '../../identity/html';
import { MESSAGES } from '../../identity/messages';

/** The parameters of a hosted-page address, checked against the registered clients. */
interface AuthRequest {
  response_type: 'code';
  client_id: string;
  redirect_uri: string;
  state?: string;
  code_challenge?: string;
  code_challenge_method?: 'S256';
}

type Fields = Record<string, unknown>;

/**
 * An S256 challenge is a SHA-256 digest in unpadded base64url: 32 bytes are 256 bits, which at 6
 * bits a character take 43 characters.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
/**
 * The state is echoed into hidden fields, links and the final Location header, so its length is
 * bounded. Exactly 2048 characters still pass.
 */
const STATE_MAX_CHARS = 2048;
/**
 * Counted from the moment the cookie is set; later pages reuse the cookie without renewing it. A
 * form opened 50 minutes after that has 10 minutes left before its post is refused.
 */
const CSRF_TTL_SECONDS = 3600;

/**
 * An empty string, an array from a repeated parameter and any other non-string all count as
 * absent, so callers only have to handle undefined.
 */
function one(fields: Fields, name: string): string | undefined {
  const v = fields[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Sends a page with the headers every hosted page carries. */
function sendPage(reply: FastifyReply, status: number, title: string, body: string, redirectUri?: string) {
  // Only the content security policy depends on redirectUri. The sign-in and new-password pages
  // pass it, because their forms can end in a redirect to that address. Because of no-store, going
  // back in the browser asks the server again, which completedSignIn relies on.
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', contentSecurityPolicy(redirectUri))
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(page(title, body));
}

export function errorPage(_app: FastifyInstance, reply: FastifyReply, status: number, message: string) {
  return sendPage(reply, status, 'Something is wrong', messageBlock('error', message));
}

/**
 * Used both for an unknown client and for an unregistered redirect address, so the page does not
 * tell which of the two failed.
 */
const INVALID_LINK = 'This sign-in link is not valid. Open the sign-in page again from the Wildora app.';

const hostedPages: FastifyPluginAsync = async (app) => {
  // Taken from the configured public address and not from the request, so the cookie stays Secure
  // when a proxy ends TLS in front of this server.
  const secure = app.config.publicUrl.startsWith('https://');
  // __Host- cookies must be Secure; a plain-HTTP development server uses the bare name.
  const cookieName = secure ? '__Host-wld_csrf' : 'wld_csrf';
  const csrfKey = app.keys.deriveSecret('hosted-pages-csrf');

  /**
   * Checks client, exact redirect address and the rest of an authorization request. An unknown
   * client or an address not registered for it gives an error page and never a redirect.
   */
  function authRequest(fields: Fields): AuthRequest | string {
    // A repeated parameter can arrive as an array, which one() would treat as absent. Without this
    // loop, a request with both code_challenge parameters doubled would go on as if it had asked
    // for no PKCE at all.
    for (const name of [
      'response_type',
      'client_id',
      'redirect_uri',
      'state',
      'code_challenge',
      'code_challenge_method',
    ]) {
      if (fields[name] !== undefined && typeof fields[name] !== 'string')
        return `${name} is given more than once.`;
    }
    const client = app.identity.client(one(fields, 'client_id'));
    if (!client) return INVALID_LINK;
    const redirectUri = one(fields, 'redirect_uri');
    // A missing redirect_uri reaches this check as undefined; the request returned below relies on
    // it having been refused here.
    if (!app.identity.redirectAllowed(client, redirectUri)) return INVALID_LINK;
    if (one(fields, 'response_type') !== 'code')
      return 'This sign-in link asks for an unsupported response type.';
    const state = one(fields, 'state');
    if (state && state.length > STATE_MAX_CHARS) return 'This sign-in link is too long.';
    const challenge = one(fields, 'code_challenge');
    const method = one(fields, 'code_challenge_method');
    // Either parameter alone is enough to require both. A challenge without a method is refused
    // and not read as the "plain" method, and a method without a challenge counts as malformed.
    // With neither, the request goes on without PKCE.
    if (challenge || method) {
      if (method !== 'S256') return 'This sign-in link asks for an unsupported code challenge method.';
      if (!challenge || !CHALLENGE.test(challenge))
        return 'This sign-in link carries a malformed code challenge.';
    }
    // The keys are spelled exactly like the request parameters, because query() and the hidden
    // fields write them out under these names for authRequest to read again.
    return {
      response_type: 'code',
      client_id: client.clientId,
      redirect_uri: redirectUri,
      state,
      code_challenge: challenge,
      code_challenge_method: challenge ? 'S256' : undefined,
    };
  }

  function query(r: AuthRequest): string {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(r)) if (v) q.set(k, v);
    return q.toString();
  }

  // The first cookie with the right name decides. If its value is malformed the answer is
  // undefined, and csrfFor then issues a new cookie.
  function readCookie(req: FastifyRequest): string | undefined {
    for (const part of (req.headers.cookie ?? '').split(';')) {
      // Only the first = separates name from value. Joining the rest again keeps a value such as
      // a=b whole, so that it fails the pattern below instead of being cut to a part that might
      // match.
      const [name, ...rest] = part.trim().split('=');
      if (name === cookieName) {
        const value = rest.join('=');
        return /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
      }
    }
    return undefined;
  }

  // The token is computed from the cookie, so nothing has to be stored. The same cookie gives the
  // same token, and forms open in several tabs therefore stay valid side by side.
  const csrfToken = (cookie: string) => createHmac('sha256', csrfKey).update(cookie).digest('base64url');

  /** Signed token bound to a random HttpOnly cookie: a cross-site form cannot produce the pair. */
  function csrfFor(req: FastifyRequest, reply: FastifyReply): string {
    // An existing cookie is kept; replacing it would invalidate every form already open in this
    // browser.
    let cookie = readCookie(req);
    if (!cookie) {
      cookie = randomBytes(32).toString('base64url');
      // Browsers accept a __Host- cookie only with Secure, with Path=/ and without a Domain
      // attribute, so a change to this list can make them drop it.
      const attrs = [
        `${cookieName}=${cookie}`,
        'Path=/',
        'HttpOnly',
        'SameSite=Lax',
        `Max-Age=${CSRF_TTL_SECONDS}`,
      ];
      if (secure) attrs.push('Secure');
      // The header has to be set before the page is sent. Callers meet this by calling csrfFor
      // before sendPage or inside its arguments.
      reply.header('Set-Cookie', attrs.join('; '));
    }
    return csrfToken(cookie);
  }

  // Recomputes the token from the cookie and compares it with the one in the form. A missing
  // cookie, as after its hour has run out, fails just like a wrong token.
  function csrfValid(req: FastifyRequest, fields: Fields): boolean {
    const cookie = readCookie(req);
    const sent = one(fields, 'csrf');
    if (!cookie || !sent) return false;
    const a = Buffer.from(sent);
    const b = Buffer.from(csrfToken(cookie));
    // timingSafeEqual throws when the lengths differ, so the length is compared first. That
    // reveals nothing, as a token is 43 characters long whatever the cookie.
    return a.length === b.length && timingSafeEqual(a, b);
  }

  // The address is escaped here, so callers pass it raw. Following the link is a GET, which sets a
  // new cookie if the old one has run out.
  function staleForm(reply: FastifyReply, again: string) {
    return sendPage(
      reply,
      403,
      'Please try again',
      `${messageBlock('error', 'This form has expired or was not sent from this site. Nothing was changed.')}
<p class="links"><a href="${escapeHtml(again)}">Open the page again</a></p>`,
    );
  }

  // ---- sign-in ---------------------------------------------------------------------------------

  function loginForm(csrf: string, r: AuthRequest, opts: { username?: string; error?: string } = {}) {
    // The hidden fields bring the whole authorization request back to the POST handler, and step
    // tells it which form was sent. After a failure the user name is filled in again, the password
    // is not.
    return `${messageBlock('error', opts.error)}
<form method="post" action="/login">
${hiddenFields({ ...r, csrf, step: 'password' })}
<label for="username">Username</label>
<input id="username" name="username" autocomplete="username" autocapitalize="none" autocorrect="off" spellcheck="false" required value="${escapeHtml(opts.username)}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
</form>
<p class="links"><a href="/forgotPassword?${escapeHtml(query(r))}">Forgot your password?</a></p>`;
  }

  // The session from signIn travels with the user name in hidden fields, because
  // completeNewPassword needs both and this plugin keeps nothing between the two posts.
  function newPasswordForm(csrf: string, r: AuthRequest, username: string, session: string, error?: string) {
    return `${messageBlock('error', error)}
${messageBlock('notice', 'Your account needs a new password before you can sign in.')}
<form method="post" action="/login">
${hiddenFields({ ...r, csrf, step: 'new_password', username, session })}
<label for="new_password">New password</label>
<input id="new_password" name="new_password" type="password" autocomplete="new-password" required minlength="8">
<p class="hint">At least 8 characters. Long passphrases are welcome.</p>
<button type="submit">Set password and sign in</button>
</form>`;
  }

  async function redirectWithCode(reply: FastifyReply, r: AuthRequest, username: string) {
    // The code is created for this client, redirect address and challenge together; null records
    // that the request came without PKCE.
    const code = await app.identity.createAuthCode({
      username,
      clientId: r.client_id,
      redirectUri: r.redirect_uri,
      codeChallenge: r.code_challenge ?? null,
    });
    const q = new URLSearchParams({ code });
    if (r.state) q.set('state', r.state);
    // A registered address may already have a query: one ending in ?x=1 is continued with &code=,
    // one without a query with ?code=. The 303 status makes the browser fetch the address with GET
    // and not repeat the post that carried the password.
    const sep = r.redirect_uri.includes('?') ? '&' : '?';
    return reply
      .code(303)
      .header('Cache-Control', 'no-store')
      .header('Location', `${r.redirect_uri}${sep}${q}`)
      .send();
  }

  /**
   * A hosted page asked for again once its sign-in was completed (the browser's back button from
   * the app, which the form's submission left behind): the app, already signed in, is shown again
   * at its redirect address, without a code. Only a request with a PKCE challenge can be told
   * apart; the pages are never stored, so each back navigation asks again.
   */
  async function completedSignIn(reply: FastifyReply, r: AuthRequest) {
    if (!r.code_challenge) return undefined;
    const completed = await app.identity.authorizationCompleted({
      clientId: r.client_id,
      redirectUri: r.redirect_uri,
      codeChallenge: r.code_challenge,
    });
    if (!completed) return undefined;
    return reply.code(303).header('Cache-Control', 'no-store').header('Location', r.redirect_uri).send();
  }

  const pageRoute = { config: { identityPage: true } };

  app.get('/login', pageRoute, async (req, reply) => {
    // Inside this handler the name hides the query() helper that builds link addresses.
    const query = req.query as Fields;
    // Without an authorization request this is the app's own sign-in screen (a reload or a link to
    // it): the app's page answers, not the hosted form.
    if (query.client_id === undefined && query.response_type === undefined) return reply.callNotFound();
    const r = authRequest(query);
    if (typeof r === 'string') return sendPage(reply, 400, 'Sign in', messageBlock('error', r));
    return (
      (await completedSignIn(reply, r)) ??
      sendPage(reply, 200, 'Sign in', loginForm(csrfFor(req, reply), r), r.redirect_uri)
    );
  });

  app.post('/login', pageRoute, async (req, reply) => {
    // A post without a body becomes an empty set of fields, which authRequest refuses for want of
    // a client.
    const fields = (req.body ?? {}) as Fields;
    const r = authRequest(fields);
    if (typeof r === 'string') return sendPage(reply, 400, 'Sign in', messageBlock('error', r));
    // Comes after authRequest because the link on the stale page is built from the checked
    // request, and before any call to the identity service, so a refused form changes nothing.
    if (!csrfValid(req, fields)) return staleForm(reply, `/login?${query(r)}`);
    // The cookie has just been found valid, so this returns the token that was posted and sets no
    // new cookie.
    const csrf = csrfFor(req, reply);
    const username = one(fields, 'username') ?? '';
    try {
      if (one(fields, 'step') === 'new_password') {
        const user = await app.identity.completeNewPassword({
          username,
          session: one(fields, 'session') ?? '',
          password: one(fields, 'new_password') ?? '',
        });
        // The await keeps a failure to create the code inside this try; a bare return would let
        // the rejection pass the catch below.
        return await redirectWithCode(reply, r, user.username);
      }
      const password = one(fields, 'password');
      // Incomplete input is answered here and never reaches signIn.
      if (!username || !password) {
        return sendPage(
          reply,
          400,
          'Sign in',
          loginForm(csrf, r, { username, error: 'Enter your user name and password.' }),
          r.redirect_uri,
        );
      }
      const result = await app.identity.signIn({ username, password });
      // The password was accepted, but no code is issued yet; that happens once the new password
      // has been set through the other step.
      if (result.kind === 'new_password_required') {
        return sendPage(
          reply,
          200,
          'Choose a new password',
          newPasswordForm(csrf, r, result.user.username, result.session),
          r.redirect_uri,
        );
      }
      return await redirectWithCode(reply, r, result.user.username);
    } catch (err) {
      // Only identity errors have a text meant for the page. Anything else goes on to Fastify's
      // error handling.
      if (!(err instanceof IdentityError)) throw err;
      if (err.retryAfterSeconds !== undefined) reply.header('Retry-After', String(err.retryAfterSeconds));
      // A rejected new password shows the same form with the same session, so the user can try
      // another one. Any other identity error in this step falls through to the sign-in form,
      // where the user starts over.
      if (one(fields, 'step') === 'new_password' && err.error === 'invalid_password') {
        return sendPage(
          reply,
          400,
          'Choose a new password',
          newPasswordForm(csrf, r, username, one(fields, 'session') ?? '', err.description),
          r.redirect_uri,
        );
      }
      return sendPage(
        reply,
        err.statusCode,
        'Sign in',
        loginForm(csrf, r, { username, error: err.description }),
        r.redirect_uri,
      );
    }
  });

  // ---- password reset --------------------------------------------------------------------------

  function requestForm(csrf: string, r: AuthRequest, error?: string) {
    return `${messageBlock('error', error)}
<p>Enter your user name. We will send a code to the e-mail address of your account.</p>
<form method="post" action="/forgotPassword">
${hiddenFields({ ...r, csrf, step: 'request' })}
<label for="username">Username</label>
<input id="username" name="username" autocomplete="username" autocapitalize="none" autocorrect="off" spellcheck="false" required>
<button type="submit">Send code</button>
</form>
<p class="links"><a href="/login?${escapeHtml(query(r))}">Back to sign in</a></p>`;
  }

  // The six-digit pattern and the minimum length act in the browser only; the handler passes on
  // what it receives and resetPassword judges it. The user name stays editable and is posted again
  // with the code.
  function resetForm(
    csrf: string,
    r: AuthRequest,
    username: string,
    opts: { error?: string; notice?: string },
  ) {
    return `${messageBlock('error', opts.error)}
${messageBlock('notice', opts.notice)}
<form method="post" action="/forgotPassword">
${hiddenFields({ ...r, csrf, step: 'reset' })}
<label for="username">Username</label>
<input id="username" name="username" autocomplete="username" autocapitalize="none" autocorrect="off" spellcheck="false" required value="${escapeHtml(username)}">
<label for="code">Code</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8">
<p class="hint">At least 8 characters. Long passphrases are welcome.</p>
<button type="submit">Change password</button>
</form>
<p class="links"><a href="/forgotPassword?${escapeHtml(query(r))}">Send a new code</a></p>`;
  }

  app.get('/forgotPassword', pageRoute, async (req, reply) => {
    // Unlike /login, a bare address has no page of the app to fall back on: without a client_id it
    // gets the 400 error page.
    const r = authRequest(req.query as Fields);
    if (typeof r === 'string') return sendPage(reply, 400, 'Reset password', messageBlock('error', r));
    return (
      (await completedSignIn(reply, r)) ?? sendPage(reply, 200, 'Reset password', requestForm(csrfFor(req, reply), r))
    );
  });

  app.post('/forgotPassword', pageRoute, async (req, reply) => {
    const fields = (req.body ?? {}) as Fields;
    const r = authRequest(fields);
    if (typeof r === 'string') return sendPage(reply, 400, 'Reset password', messageBlock('error', r));
    if (!csrfValid(req, fields)) return staleForm(reply, `/forgotPassword?${query(r)}`);
    const csrf = csrfFor(req, reply);
    const username = one(fields, 'username') ?? '';
    if (!username)
      return sendPage(reply, 400, 'Reset password', requestForm(csrf, r, 'Enter your user name.'));
    // Everything but an explicit reset counts as a request for a code, including a form without a
    // step.
    if (one(fields, 'step') !== 'reset') {
      // The result is not looked at: once the call resolves, the same form and notice follow,
      // whatever it found for this user name.
      await app.identity.requestPasswordReset({ username });
      return sendPage(
        reply,
        200,
        'Reset password',
        resetForm(csrf, r, username, { notice: MESSAGES.resetSent }),
      );
    }
    try {
      await app.identity.resetPassword({
        username,
        code: one(fields, 'code') ?? '',
        password: one(fields, 'password') ?? '',
      });
    } catch (err) {
      // The form comes back with the user name only, so the code and the new password have to be
      // typed again.
      if (!(err instanceof IdentityError)) throw err;
      return sendPage(
        reply,
        err.statusCode,
        'Reset password',
        resetForm(csrf, r, username, { error: err.description }),
      );
    }
    // A reset does not sign the user in. The link carries the authorization request on, so the
    // next sign-in still ends at the client's redirect address.
    return sendPage(
      reply,
      200,
      'Password changed',
      `${messageBlock('notice', 'Your password has been changed. You are signed out everywhere; sign in with the new password.')}
<p class="links"><a href="/login?${escapeHtml(query(r))}">Sign in</a></p>`,
    );
  });
};

export default hostedPages;
