/*
 * Routes for browser tests only, registered while the `testHooks` setting is on (the browser-test
 * harness sets TEST_HOOKS=1): the last code told for an address, and making an address's codes
 * expire now. They are never registered otherwise.
 */
import type { FastifyInstance } from 'fastify';
import { emailText, type Ctx } from '../http.ts';

/** Keeps the last code told for each address, beside telling it where `tell` does. */
export function rememberCodes(tell: Ctx['announceCode']) {
  const last = new Map<string, string>();
  const announce: Ctx['announceCode'] = (email, code) => {
    last.set(email.toLowerCase(), code);
    tell(email, code);
  };
  return { announce, last };
}

export function registerTestHooks(app: FastifyInstance, ctx: Ctx, last: Map<string, string>): void {
  const body = { type: 'object', required: ['email'], properties: { email: emailText } } as const;
  app.post<{ Body: { email: string } }>('/test/last-code', { schema: { body } }, async (request) => ({
    code: last.get(request.body.email.trim().toLowerCase()) ?? null,
  }));
  app.post<{ Body: { email: string } }>('/test/expire-codes', { schema: { body } }, async (request) => {
    const expired = ctx.repo.run(
      'UPDATE login_codes SET expires_at = ? WHERE email = ? AND used = 0 AND expires_at > ?',
      ctx.now() - 1,
      request.body.email.trim(),
      ctx.now(),
    ).changes;
    return { expired };
  });
}
