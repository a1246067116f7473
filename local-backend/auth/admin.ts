/*
 * Builds the handlers through which a service-role caller manages users. A handler runs
 * requireAdmin first, then validates the id and body, and only then touches the database, so a
 * refused request changes nothing. The handlers that write do their checks and their writes on one
 * transaction client, while get and list read straight from the pool. Refusals are thrown as reply
 * errors and successes go through authReply.
 */
import type { IncomingMessage } from 'node:http';
import { z } from 'zod';
import type { BackendContext } from '../context.ts';
import type { Reply } from '../http.ts';
import { inTransaction } from './db.ts';
import { authError, authReply, emailExists, userNotFound } from './errors.ts';
import { checkNewPassword } from './passwords.ts';
import { readJson, requireAdmin } from './request.ts';
import { endSessions } from './sessions.ts';
import {
  deleteUser,
  emailTaken,
  findUser,
  insertUser,
  isUuid,
  listUsers,
  parseEmail,
  softDeleteUser,
  updateUser,
} from './users.ts';

const metadata = z.record(z.string(), z.unknown());

/**
 * Absent and null mean the same for each field. Keys not listed here are dropped by zod, not
 * refused.
 */
const createBody = z.object({
  email: z.string().nullish(),
  password: z.string().nullish(),
  email_confirm: z.boolean().nullish(),
  user_metadata: metadata.nullish(),
  app_metadata: metadata.nullish(),
  ban_duration: z.string().nullish(),
});
const updateBody = createBody;
const deleteBody = z.object({ should_soft_delete: z.boolean().nullish() });
const inviteBody = z.object({ email: z.string().nullish(), data: metadata.nullish() });

/**
 * A missing or empty parameter takes the fallback. `0`, `2.5` and `abc` (which becomes NaN) fail
 * the number check instead of being clamped.
 */
const pageParam = (fallback: number) =>
  z
    .string()
    .nullish()
    .transform((v) => (v ? Number(v) : fallback))
    .pipe(z.number().int().min(1).max(1_000_000));

/**
 * Seconds per unit. The keys must match the units in the pattern of parseBanDuration, or the
 * lookup there gives undefined and the sum becomes NaN.
 */
const DURATION_UNITS: Record<string, number> = { ns: 1e-9, us: 1e-6, µs: 1e-6, ms: 1e-3, s: 1, m: 60, h: 3600 };

/** A ban length in the `72h`, `1h30m` form, or `none` to lift a ban; the result is in seconds. */
export function parseBanDuration(text: string): number | null {
  // Null is a value of its own here: updateUser clears the ban on null but leaves it alone on
  // undefined.
  if (text === 'none') return null;
  // `ms` has to stand before `m` in the alternation: otherwise `5ms` would match as `5m` with a
  // stray `s` and be refused.
  const parts = [...text.matchAll(/(\d+(?:\.\d+)?)(ns|us|µs|ms|s|m|h)/g)];
  // matchAll skips whatever it cannot match, so the pieces are joined and compared with the input.
  // `1h 30m` joins to `1h30m`, which differs, and is refused; so is `-5h`.
  if (!parts.length || parts.map((p) => p[0]).join('') !== text) {
    throw authError(400, 'validation_failed', `invalid format for ban duration: ${JSON.stringify(text)}`);
  }
  // `1h30m` gives 1 * 3600 + 30 * 60 = 5400.
  const seconds = parts.reduce((sum, p) => sum + Number(p[1]) * DURATION_UNITS[p[2]!]!, 0);
  // About a thousand years: beyond that the timestamp arithmetic would overflow.
  if (seconds > 3e10) throw authError(400, 'validation_failed', 'ban duration is too long');
  return seconds;
}

function userIdFrom(raw: string): string {
  if (!isUuid(raw)) throw authError(404, 'validation_failed', 'user_id must be an UUID');
  return raw;
}

/** Service-key operations on any user. */
export function createAdminHandlers(ctx: BackendContext) {
  const { settings, pool } = ctx;

  async function create(req: IncomingMessage): Promise<Reply> {
    await requireAdmin(ctx, req);
    const body = await readJson(req, createBody);
    if (!body.email) throw authError(400, 'validation_failed', 'Cannot create a user without either an email or phone');
    const email = parseEmail(body.email);
    // Null becomes undefined, meaning no password. An empty string is kept and then fails the
    // minimum length check.
    const password = body.password ?? undefined;
    if (password !== undefined) checkNewPassword(password);
    const banSeconds = body.ban_duration ? parseBanDuration(body.ban_duration) : undefined;
    const user = await inTransaction(pool, async (db) => {
      // Gives the client the specific 422. Two simultaneous creations can both pass it; the unique
      // index then stops the second, which is answered as a 409 conflict.
      if (await emailTaken(db, email)) throw emailExists();
      const created = await insertUser(db, settings.bcryptCost, {
        email,
        password,
        confirmed: body.email_confirm === true,
        userMetadata: body.user_metadata ?? undefined,
        appMetadata: body.app_metadata ?? undefined,
      });
      // insertUser takes no ban, so it is set by a second statement in the same transaction, and
      // the reply is the updated row with its `banned_until`.
      return banSeconds === undefined ? created : updateUser(db, settings.bcryptCost, created.id, { banSeconds });
    });
    return authReply(200, user);
  }

  async function get(req: IncomingMessage, rawId: string): Promise<Reply> {
    await requireAdmin(ctx, req);
    // Soft-deleted users are still found, since findUser does not filter on `deleted_at`.
    const user = await findUser(pool, userIdFrom(rawId));
    if (!user) throw userNotFound();
    return authReply(200, user);
  }

  async function update(req: IncomingMessage, rawId: string): Promise<Reply> {
    await requireAdmin(ctx, req);
    const id = userIdFrom(rawId);
    const body = await readJson(req, updateBody);
    // An empty address counts as not sent, so an update cannot clear the e-mail.
    const email = body.email ? parseEmail(body.email) : undefined;
    const password = body.password ?? undefined;
    if (password !== undefined) checkNewPassword(password);
    const banSeconds = body.ban_duration ? parseBanDuration(body.ban_duration) : undefined;
    const user = await inTransaction(pool, async (db) => {
      // The user's own id is excluded, so sending the current address again is not a conflict.
      if (email !== undefined && (await emailTaken(db, email, id))) throw emailExists();
      // Undefined fields keep their stored values, and metadata is merged key by key.
      // `email_confirm: false` does not undo an earlier confirmation.
      const updated = await updateUser(db, settings.bcryptCost, id, {
        email,
        password,
        confirmEmail: body.email_confirm === true,
        userMetadata: body.user_metadata ?? undefined,
        appMetadata: body.app_metadata ?? undefined,
        banSeconds,
      });
      if (!updated) throw userNotFound();
      // A new password or a ban ends every session the user had.
      if (password !== undefined || (banSeconds !== undefined && banSeconds !== null)) {
        // Runs on the transaction's client, so the sessions go together with the change that ends
        // them. Lifting a ban with `none` gives null and leaves them alone.
        await endSessions(db, id, undefined, 'global');
      }
      return updated;
    });
    return authReply(200, user);
  }

  async function remove(req: IncomingMessage, rawId: string): Promise<Reply> {
    await requireAdmin(ctx, req);
    const id = userIdFrom(rawId);
    const body = await readJson(req, deleteBody);
    // The reply is the user as it was: some client versions hand this body back as the deleted user.
    const user = await inTransaction(pool, async (db) => {
      const before = await findUser(db, id);
      if (!before) throw userNotFound();
      // A soft delete sets the e-mail to NULL, so either way the address becomes free for a new
      // user.
      await (body.should_soft_delete ? softDeleteUser(db, id) : deleteUser(db, id));
      return before;
    });
    return authReply(200, user);
  }

  async function list(req: IncomingMessage, url: URL): Promise<Reply> {
    await requireAdmin(ctx, req);
    const page = pageParam(1).safeParse(url.searchParams.get('page'));
    const perPage = pageParam(50).safeParse(url.searchParams.get('per_page'));
    if (!page.success || !perPage.success) throw authError(400, 'validation_failed', 'Bad Pagination Parameters');
    const { users, total } = await listUsers(pool, page.data, perPage.data);
    const lastPage = Math.ceil(total / perPage.data);
    const at = (n: number) => `<${ctx.publicUrl}/auth/v1/admin/users?page=${n}&per_page=${perPage.data}>`;
    // With 120 users and 50 per page the last page is ceil(2.4) = 3: page 1 links to next page 2
    // and last page 3, and page 3 has no next link.
    const links = [
      ...(page.data < lastPage ? [`${at(page.data + 1)}; rel="next"`] : []),
      `${at(lastPage)}; rel="last"`,
    ];
    return authReply(200, { users, aud: 'authenticated' }, { 'X-Total-Count': String(total), Link: links.join(',') });
  }

  /** Creates an unconfirmed, invited user; the invitation mail itself is not sent by a local backend. */
  async function invite(req: IncomingMessage): Promise<Reply> {
    await requireAdmin(ctx, req);
    const body = await readJson(req, inviteBody);
    if (!body.email) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const email = parseEmail(body.email);
    const user = await inTransaction(pool, async (db) => {
      if (await emailTaken(db, email)) throw emailExists();
      // Without a password the stored hash is NULL, so password sign-in fails until one is set.
      // The body's `data` becomes the user metadata.
      return insertUser(db, settings.bcryptCost, {
        email,
        confirmed: false,
        invited: true,
        userMetadata: body.data ?? undefined,
      });
    });
    return authReply(200, user);
  }

  return { create, get, update, remove, list, invite };
}
