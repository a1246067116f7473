import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../context.ts';
import { ReplyError, type Reply } from '../http.ts';
import { createAccountHandlers } from './account.ts';
import { createAdminHandlers } from './admin.ts';
import { API_VERSION_HEADERS, authError, authReply, refusalFromDatabase } from './errors.ts';
import { callerClaims } from './request.ts';

export interface AuthApi {
  /** `subpath` is what follows `/auth/v1/`, e.g. `token`, `signup`, `admin/users/<id>`. */
  handle(req: IncomingMessage, url: URL, subpath: string): Promise<Reply>;
}

type Handler = () => Promise<Reply>;

const DATABASE_REFUSAL: Record<string, string> = {
  POST: 'Database error saving new user',
  PUT: 'Database error updating user',
  DELETE: 'Database error deleting user',
};

/** A malformed escape is left as it is: it then fails the id check like any other non-id. */
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** E-mail and password accounts, sessions and the admin user API, as the client library calls them. */
export function createAuth(ctx: BackendContext): AuthApi {
  const account = createAccountHandlers(ctx);
  const admin = createAdminHandlers(ctx);

  const settingsReply = async (req: IncomingMessage) => {
    await callerClaims(ctx, req);
    return authReply(200, {
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: false,
      mailer_autoconfirm: ctx.settings.autoconfirm,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    });
  };

  /** The handler for a method and path, `undefined` for an unknown path, or `null` for a known path and wrong method. */
  const route = (req: IncomingMessage, url: URL, path: string): Handler | null | undefined => {
    const method = req.method ?? 'GET';
    const pick = (byMethod: Record<string, Handler>) => byMethod[method] ?? null;
    const adminUser = /^admin\/users\/([^/]+)$/.exec(path);
    if (adminUser) {
      const id = safeDecode(adminUser[1]!);
      return pick({
        GET: () => admin.get(req, id),
        PUT: () => admin.update(req, id),
        DELETE: () => admin.remove(req, id),
      });
    }
    switch (path) {
      case 'signup':
        return pick({ POST: () => account.signUp(req) });
      case 'token':
        return pick({ POST: () => account.token(req, url) });
      case 'user':
        return pick({ GET: () => account.getUser(req), PUT: () => account.putUser(req) });
      case 'logout':
        return pick({ POST: () => account.logout(req, url) });
      case 'recover':
        return pick({ POST: () => account.recover(req) });
      case 'invite':
        return pick({ POST: () => admin.invite(req) });
      case 'admin/users':
        return pick({ GET: () => admin.list(req, url), POST: () => admin.create(req) });
      case 'settings':
        return pick({ GET: () => settingsReply(req) });
      case 'health':
        return pick({
          GET: async () => authReply(200, { name: 'auth', version: 'local', description: 'Local auth API' }),
        });
      default:
        return undefined;
    }
  };

  return {
    async handle(req, url, subpath) {
      const path = subpath.replace(/\/+$/, '');
      try {
        const handler = route(req, url, path);
        if (handler === undefined) throw authError(404, 'not_found', 'Not Found');
        if (handler === null) throw authError(405, 'method_not_allowed', 'Method Not Allowed');
        try {
          return await handler();
        } catch (err) {
          throw refusalFromDatabase(err, DATABASE_REFUSAL[req.method ?? ''] ?? 'Database error') ?? err;
        }
      } catch (err) {
        // Every answer, refusals included, carries the version header the client keys its error parsing on.
        if (err instanceof ReplyError) {
          return { ...err.reply, headers: { ...err.reply.headers, ...API_VERSION_HEADERS } };
        }
        throw err;
      }
    },
  };
}
