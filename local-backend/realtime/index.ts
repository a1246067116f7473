import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { BackendContext, RequestAuth } from '../context.ts';
import { ChangeDelivery } from './delivery.ts';
import { VERSIONS, type Vsn } from './protocol.ts';
import { syncPublication, type PublishedTables } from './publication.ts';
import { Session, type ChannelRegistry } from './session.ts';

export interface RealtimeApi {
  /** Re-reads publication `supabase_realtime` and attaches the change trigger to each table in it. */
  reload(): Promise<void>;
  /** Called with the id of each row of `local_realtime.changes` as it is notified. */
  notify(changeId: string): void;
  close(): Promise<void>;
}

const PATH = '/realtime/v1/websocket';
const PING_INTERVAL_MS = 30_000;
const MAX_FRAME_BYTES = 1024 * 1024;

export function createRealtime(ctx: BackendContext, server: http.Server): RealtimeApi {
  const log = (line: string) => {
    if (ctx.settings.log) console.error(line);
  };
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const sessions = new Set<Session>();
  const channels: ChannelRegistry = new Set();
  let tables: PublishedTables = new Map();
  const delivery = new ChangeDelivery(ctx, channels, () => tables, log);

  // Sockets of clients that vanished without closing are found by ping and dropped with their channels.
  let pinger: NodeJS.Timeout | undefined;
  const ping = () => {
    for (const s of sessions) {
      if (!s.alive) {
        s.socket.terminate();
        continue;
      }
      s.alive = false;
      s.socket.ping();
    }
  };

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => undefined);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== PATH && url.pathname !== `${PATH}/`) {
      socket.destroy();
      return;
    }
    const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
    if (!(VERSIONS as readonly string[]).includes(vsnParam)) {
      refuse(socket, 400, 'unsupported vsn');
      return;
    }
    void projectKeyAuth(ctx, url.searchParams.get('apikey')).then((auth) => {
      if (typeof auth === 'number') {
        refuse(socket, auth, auth === 401 ? 'missing apikey' : 'invalid apikey');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const session = new Session(ctx, channels, ws, vsnParam as Vsn, auth);
        sessions.add(session);
        pinger ??= setInterval(ping, PING_INTERVAL_MS).unref();
        ws.on('close', () => sessions.delete(session));
      });
    });
  };
  server.on('upgrade', onUpgrade);

  let reloading: Promise<void> = Promise.resolve();

  return {
    reload() {
      // Reloads run one at a time, so two quick ones cannot both add the same trigger.
      reloading = reloading
        .catch(() => undefined)
        .then(async () => {
          tables = await syncPublication(ctx.pool);
        });
      return reloading;
    },
    notify: (changeId) => delivery.notify(changeId),
    async close() {
      server.off('upgrade', onUpgrade);
      clearInterval(pinger);
      for (const s of sessions) s.socket.terminate();
      sessions.clear();
      await delivery.close();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

/** The caller a project key names: 401 without a key, 403 for anything but this project's anon or service key. */
async function projectKeyAuth(ctx: BackendContext, apikey: string | null): Promise<RequestAuth | 401 | 403> {
  if (!apikey) return 401;
  try {
    const claims = await ctx.keys.verify(apikey);
    if (claims.role === 'authenticated') return 403;
    return { claims, userToken: false };
  } catch {
    return 403;
  }
}

function refuse(socket: Duplex, status: 400 | 401 | 403, message: string): void {
  const body = JSON.stringify({ message });
  const reason = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden' }[status];
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
