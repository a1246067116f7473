/*
 * Serves one client socket: text frames are parsed, handled in turn and answered, and joins become
 * channels that the change delivery can see. A join settles whose rights the channel has, parses
 * its change bindings, then enters the channel both in the session's map by topic and in the
 * registry shared between sessions. Those two collections must change together, so a leave, a
 * refused token refresh, a rejoin and the socket's close each remove the channel from both.
 * Replies and pushes go through `send`, which drops them once the socket is no longer open.
 */
import type { WebSocket } from 'ws';
import type { BackendContext, RequestAuth } from '../context.ts';
import { BindingError, parseBindings, type Binding } from './bindings.ts';
import { encodeFrame, parseFrame, type FrameHead, type InFrame, type Vsn } from './protocol.ts';

export interface Channel {
  session: Session;
  topic: string;
  joinRef: string | null;
  /**
   * Replaced when an `access_token` frame brings a new valid token, so read it at the time of use.
   */
  auth: RequestAuth;
  bindings: Binding[];
}

/** The channels of every open socket, as the change delivery sees them. */
export type ChannelRegistry = Set<Channel>;

const MAX_CHANNELS = 100;

/**
 * One WebSocket connection: its protocol version, the role its project key gives, and the channels it
 * joined. Frames are handled one after the other so that a leave cannot overtake the join before it.
 */
export class Session {
  readonly channels = new Map<string, Channel>();
  private queue: Promise<void> = Promise.resolve();
  /**
   * Cleared by each ping round and set again by the pong. A session still false at the next round
   * is terminated, so with a 30-second interval a vanished client goes after roughly 30 to 60
   * seconds.
   */
  alive = true;

  constructor(
    private readonly ctx: BackendContext,
    private readonly registry: ChannelRegistry,
    readonly socket: WebSocket,
    readonly vsn: Vsn,
    private readonly keyAuth: RequestAuth,
  ) {
    socket.on('message', (data, isBinary) => {
      // Binary frames only carry broadcast pushes, which this backend does not relay.
      if (isBinary) return;
      const frame = parseFrame(vsn, data.toString());
      if (!frame) return;
      // The catch keeps the chain resolved after a failed frame; a rejected chain would skip
      // `handle` for the frame that follows.
      this.queue = this.queue
        .then(() => this.handle(frame))
        .catch(() => {
          if (frame.ref !== null) this.reply(frame, 'error', { reason: 'internal error' });
        });
    });
    socket.on('pong', () => (this.alive = true));
    socket.on('close', () => {
      for (const ch of this.channels.values()) this.registry.delete(ch);
      this.channels.clear();
    });
    socket.on('error', () => undefined);
  }

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  send(head: FrameHead, payloadJson: string): void {
    if (this.open) this.socket.send(encodeFrame(this.vsn, head, payloadJson));
  }

  private reply(frame: InFrame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    const head = { joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply' };
    this.send(head, JSON.stringify({ status, response }));
  }

  private async handle(frame: InFrame): Promise<void> {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join') return this.join(frame);
    const channel = this.channels.get(frame.topic);
    if (!channel) {
      // A null `ref` means the client is not waiting for an answer, so none is sent.
      if (frame.ref !== null) this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (frame.event) {
      case 'phx_leave':
        this.drop(channel);
        this.reply(frame, 'ok', {});
        return;
      case 'access_token': {
        const auth = await this.verify(frame.payload.access_token);
        if (!auth) {
          this.reply(frame, 'error', { reason: 'Invalid token' });
          this.drop(channel);
          this.send({ joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'phx_close' }, '{}');
          return;
        }
        // Only this channel changes caller; its bindings stay, and other channels of the socket
        // keep their own auth.
        channel.auth = auth;
        this.reply(frame, 'ok', {});
        return;
      }
      default:
        // Broadcast and presence are accepted so that a client using them is not left waiting.
        if (frame.ref !== null) this.reply(frame, 'ok', {});
    }
  }

  private async join(frame: InFrame): Promise<void> {
    const previous = this.channels.get(frame.topic);
    if (previous) {
      this.drop(previous);
      // With an equal join ref, the close would look like the end of the new join. If the old ref
      // is "1" and the new one "4", the close carries "1".
      if (previous.joinRef !== frame.joinRef) {
        this.send({ joinRef: previous.joinRef, ref: null, topic: previous.topic, event: 'phx_close' }, '{}');
      }
    }
    // Checked after the old channel is dropped, so rejoining one of 100 topics counts 99 and
    // passes.
    if (this.channels.size >= MAX_CHANNELS) {
      this.reply(frame, 'error', { reason: `at most ${MAX_CHANNELS} channels per connection` });
      return;
    }
    const token = frame.payload.access_token;
    // Only an absent or empty token falls back to the project key's role; a bad token is refused.
    const auth = token === undefined || token === null || token === '' ? this.keyAuth : await this.verify(token);
    if (!auth) {
      this.reply(frame, 'error', { reason: 'Invalid token' });
      return;
    }
    const config = frame.payload.config;
    const postgresChanges =
      typeof config === 'object' && config !== null ? (config as Record<string, unknown>).postgres_changes : undefined;
    let bindings: Binding[];
    try {
      bindings = await parseBindings(this.ctx.pool, postgresChanges);
    } catch (err) {
      // Other errors go on to the queue's catch, which answers with a plain "internal error".
      if (!(err instanceof BindingError)) throw err;
      this.reply(frame, 'error', { reason: `Unable to subscribe to changes with given parameters: ${err.message}` });
      return;
    }
    // The socket may have closed during the awaits above. Its close handler has then already run,
    // and a channel registered now would stay in the registry for good.
    if (!this.open) return;
    const channel: Channel = { session: this, topic: frame.topic, joinRef: frame.joinRef, auth, bindings };
    this.channels.set(frame.topic, channel);
    // From here to the end nothing awaits, so no change can be delivered ahead of the join's
    // reply.
    this.registry.add(channel);
    this.reply(frame, 'ok', { postgres_changes: bindings.map((b) => b.echo) });
    if (bindings.length) {
      const name = frame.topic.startsWith('realtime:') ? frame.topic.slice('realtime:'.length) : frame.topic;
      this.send(
        { joinRef: frame.joinRef, ref: null, topic: frame.topic, event: 'system' },
        JSON.stringify({
          channel: name,
          extension: 'postgres_changes',
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
        }),
      );
    }
  }

  private drop(channel: Channel): void {
    this.registry.delete(channel);
    // Compares identity, so dropping an older channel cannot remove a newer one under the same
    // topic.
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
  }

  /** The caller a channel token names, or undefined when it is not a valid token of this project. */
  private async verify(token: unknown): Promise<RequestAuth | undefined> {
    if (typeof token !== 'string' || token === '') return undefined;
    try {
      const claims = await this.ctx.keys.verify(token);
      return { claims, userToken: claims.role === 'authenticated' };
    } catch {
      return undefined;
    }
  }
}
