/*
 * Serves the small web page that lets a member take back a change of e-mail address. The GET shows
 * a form carrying the code from the link, and the POST from that form performs the undo through
 * `undoEmailChange`. Both answer through `page`, which puts the same restrictive headers on every
 * result.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { queryText } from '../http/input';
import { inlineHash } from '../http/securityHeaders';
import { undoEmailChange } from '../security/emailChanges';

/**
 * Exactly 64 lower-case hexadecimal digits, so a link cut short by a mail program is caught before
 * a form is shown.
 */
const CODE = /^[0-9a-f]{64}$/;

/**
 * Works in a single pass, so the ampersands it adds are not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * The policy below carries a hash of exactly this text. The page must put it between the style
 * tags with nothing added, or the browser refuses the style.
 */
const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#080808}h1{color:#e8890c}button{font:inherit;padding:.5rem 1rem}';

/** The page's own policy: its one style sheet, no script, and a form that posts only back here. */
const POLICY = [
  `default-src 'none'`,
  `style-src ${inlineHash(STYLE)}`,
  `base-uri 'none'`,
  `form-action 'self'`,
  `frame-ancestors 'none'`,
].join('; ');

/**
 * Title and body are inserted as they are, so callers must escape whatever comes from outside. The
 * address holds the undo code, hence no caching and no referrer.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', POLICY)
    .send(
      `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vantro · ${title}</title>
<style>${STYLE}</style>
</head><body><h1>${title}</h1>${body}</body></html>
`,
    );
}

/** The page behind the link mailed to the previous address when an account's e-mail address changes. */
export function registerEmailChangeRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Registered in a scope of its own, so the form parser does not apply to the other routes of the
  // server.
  app.register(async (scope) => {
    // The page's form posts as a browser does.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, body, done) => {
        done(
          null,
          Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString())),
        );
      },
    );

    // Opening the link only asks: mail scanners open links too, and must not undo anything.
    scope.get('/auth/email-change/undo/', async (request, reply) => {
      const code = queryText(request.query, 'code');
      if (!CODE.test(code)) {
        return page(
          reply,
          400,
          'This link is not complete',
          '<p>Open the link from the e-mail as it is.</p>',
        );
      }
      // The action `./` resolves to this same path without its query, so the code travels in the
      // body of the POST.
      return page(
        reply,
        200,
        'Undo the e-mail change',
        `<p>Your account's previous e-mail address comes back, and every device that is logged in is logged out. Your password stays as it is.</p>
<form method="post" action="./"><input type="hidden" name="code" value="${escapeHtml(code)}"><button type="submit">Undo the change</button></form>`,
      );
    });

    scope.post('/auth/email-change/undo/', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const code = typeof body.code === 'string' ? body.code : '';
      // The code is passed on as received, even when empty; `outcome.undone` alone decides which
      // page is shown.
      const outcome = await undoEmailChange(ctx, code);
      if (!outcome.undone) {
        return page(
          reply,
          400,
          'This link does not work any more',
          '<p>The change was undone already, or the link has expired. Reset your password in the app to get back in.</p>',
        );
      }
      return page(
        reply,
        200,
        'The change is undone',
        `<p>The e-mail address of your account is ${escapeHtml(outcome.email ?? 'removed')} again, and every device was logged out. Log in with your password, or reset it in the app; the code comes to this address.</p>`,
      );
    });
  });
}
