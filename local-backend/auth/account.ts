/*
 * Answers sign-up, sign-in, token refresh and account requests of a local auth service from its
 * user and session tables. Handlers that read a body check the caller's claims or session first,
 * then parse the body with a schema, then touch the database. A refusal is thrown as an auth
 * error, so a handler returns only on success. Sign-up and account updates each group their checks
 * and writes in one transaction.
 */
import type { IncomingMessage } from 'node:http';
import { z } from 'zod';
import type { BackendContext } from '../context.ts';
import type { Reply } from '../http.ts';
import { inTransaction } from './db.ts';
import { API_VERSION_HEADERS, authError, authReply, emailExists, invalidCredentials } from './errors.ts';
import { checkNewPassword, createPasswordCheck, isCurrentPassword } from './passwords.ts';
import { callerClaims, readJson, requireUser } from './request.ts';
import { createSignInLimit } from './sign-in-limit.ts';
import { endSessions, refreshSession, startSession, type LogoutScope } from './sessions.ts';
import { emailTaken, insertUser, parseEmail, updateUser } from './users.ts';

const metadata = z.record(z.string(), z.unknown());

/**
 * Email and password are optional here so that a missing one reaches the handler's own error
 * message. An explicit null for either fails the schema, while the other bodies accept null.
 */
const signUpBody = z.object({
  email: z.string().optional(),
  password: z.string().optional(),
  data: metadata.nullish(),
});
const passwordGrantBody = z.object({ email: z.string().nullish(), password: z.string().nullish() });
const refreshGrantBody = z.object({ refresh_token: z.string().nullish() });
const updateBody = z.object({
  email: z.string().nullish(),
  password: z.string().nullish(),
  data: metadata.nullish(),
});
const recoverBody = z.object({ email: z.string().nullish() });
const logoutScope = z.enum(['global', 'local', 'others']);

/** Sign-up, sign-in, token refresh and the signed-in user's own account. */
export function createAccountHandlers(ctx: BackendContext) {
  const { settings, pool } = ctx;
  // Made once per set of handlers, not per request, so both are shared by all password sign-ins.
  const signInCheck = createPasswordCheck(pool, settings.bcryptCost);
  const admitSignIn = createSignInLimit(pool, settings.signInLimit);

  async function signUp(req: IncomingMessage): Promise<Reply> {
    // The returned claims are not used; the call comes first so that a request it rejects stops
    // before its body is read.
    await callerClaims(ctx, req);
    const body = await readJson(req, signUpBody);
    if (!body.email) throw authError(400, 'validation_failed', 'To signup, please provide your email');
    const email = parseEmail(body.email);
    if (!body.password) throw authError(400, 'validation_failed', 'Signup requires a valid password');
    checkNewPassword(body.password);
    // A separate constant keeps the type narrowed to string inside the callback below, where
    // TypeScript forgets the check on body.password.
    const password = body.password;
    // The lookup, the new user and the first session share one transaction, so a session that
    // cannot start leaves no user behind.
    const reply = await inTransaction(pool, async (db) => {
      if (await emailTaken(db, email)) throw authError(422, 'user_already_exists', 'User already registered');
      const user = await insertUser(db, settings.bcryptCost, {
        email,
        password,
        confirmed: settings.autoconfirm,
        userMetadata: body.data ?? {},
      });
      // Without automatic confirmation the address has to be confirmed first: no session yet.
      return settings.autoconfirm ? startSession(ctx, db, user.id) : user;
    });
    return authReply(200, reply);
  }

  async function token(req: IncomingMessage, url: URL): Promise<Reply> {
    await callerClaims(ctx, req);
    const grant = url.searchParams.get('grant_type');
    if (grant === 'password') {
      const body = await readJson(req, passwordGrantBody);
      if (!body.email) throw authError(400, 'validation_failed', 'missing email or phone');
      // A missing password gets the same error as a wrong one, and is refused before the sign-in
      // limit is consulted.
      if (!body.password) throw invalidCredentials();
      // Before the password is looked at: past the limit, a right password must not be told from a wrong one.
      await admitSignIn(body.email);
      const found = await signInCheck(body.email.toLowerCase(), body.password);
      // The password is checked before anything else is said about the account.
      if (!found) throw invalidCredentials();
      // The ban is tested first, so a user who is both banned and unconfirmed is told user_banned.
      if (found.banned) throw authError(400, 'user_banned', 'User is banned');
      if (!found.confirmed) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
      return authReply(200, await startSession(ctx, pool, found.id));
    }
    if (grant === 'refresh_token') {
      const body = await readJson(req, refreshGrantBody);
      if (!body.refresh_token)
        throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      return authReply(200, await refreshSession(ctx, body.refresh_token));
    }
    // A request without grant_type ends here too, since the parameter is then null and matches
    // neither branch.
    throw authError(400, 'validation_failed', 'unsupported_grant_type');
  }

  async function getUser(req: IncomingMessage): Promise<Reply> {
    const { user } = await requireUser(ctx, req);
    return authReply(200, user);
  }

  async function putUser(req: IncomingMessage): Promise<Reply> {
    const { user, sessionId } = await requireUser(ctx, req);
    const body = await readJson(req, updateBody);
    // Null counts as not sent, so the password stays as it is. An empty string does reach
    // checkNewPassword, whereas an empty email below is treated as absent.
    const password = body.password ?? undefined;
    if (password !== undefined) checkNewPassword(password);
    const email = body.email ? parseEmail(body.email) : undefined;
    const updated = await inTransaction(pool, async (db) => {
      if (password !== undefined) {
        // Has to run before updateUser, while the stored password is still the old one to compare
        // with.
        if (await isCurrentPassword(db, user.id, password)) {
          throw authError(422, 'same_password', 'New password should be different from the old password.');
        }
        // Whoever knew the old password is signed out everywhere but here.
        await endSessions(db, user.id, sessionId, 'others');
      }
      // Sending the current address again skips the lookup; for another address the user's own id
      // goes along with the query.
      if (email !== undefined && email !== user.email && (await emailTaken(db, email, user.id))) throw emailExists();
      return updateUser(db, settings.bcryptCost, user.id, { password, email, userMetadata: body.data ?? undefined });
    });
    return authReply(200, updated);
  }

  async function logout(req: IncomingMessage, url: URL): Promise<Reply> {
    // Without a scope parameter the logout is global. An empty one (?scope=) is not null, so it
    // fails the enum and gets a 400.
    const scope = logoutScope.safeParse(url.searchParams.get('scope') ?? 'global');
    if (!scope.success) throw authError(400, 'validation_failed', 'Unsupported logout scope');
    const { user, sessionId } = await requireUser(ctx, req);
    // The satisfies check stops compilation if the enum above gains a scope that LogoutScope
    // lacks.
    await endSessions(pool, user.id, sessionId, scope.data satisfies LogoutScope);
    return { status: 204, headers: { ...API_VERSION_HEADERS } };
  }

  /** No mail leaves a local backend; the reply is the same whether the address is known or not. */
  async function recover(req: IncomingMessage): Promise<Reply> {
    await callerClaims(ctx, req);
    const body = await readJson(req, recoverBody);
    if (!body.email) throw authError(400, 'validation_failed', 'Password recovery requires an email');
    const email = parseEmail(body.email);
    // An unknown address updates zero rows, which is not an error, and the count is not looked at.
    // The column is lowercased but the parameter is not, so a match needs parseEmail's result in
    // lower case.
    await pool.query('UPDATE auth.users SET recovery_sent_at = now() WHERE lower(email) = $1', [email]);
    return authReply(200, {});
  }

  return { signUp, token, getUser, putUser, logout, recover };
}
