import pg from 'pg';

export type NotificationHandler = (payload: string) => void;

/**
 * One dedicated connection that LISTENs for the backend's channels (`pgrst` for schema reloads,
 * `local_realtime` for change ids) and hands each notification to the handlers of its channel.
 * Reconnects after a lost connection.
 */
export class NotificationListener {
  private client: pg.Client | undefined;
  private readonly handlers = new Map<string, Set<NotificationHandler>>();
  private closed = false;

  constructor(
    private readonly connectionString: string,
    private readonly log: (line: string) => void,
  ) {}

  on(channel: string, handler: NotificationHandler): () => void {
    let set = this.handlers.get(channel);
    if (!set) this.handlers.set(channel, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', (msg) => {
      for (const h of this.handlers.get(msg.channel) ?? []) {
        try {
          h(msg.payload ?? '');
        } catch (err) {
          this.log(`notification handler for ${msg.channel} failed: ${(err as Error).message}`);
        }
      }
    });
    client.on('error', () => {
      if (this.closed) return;
      this.log('lost the notification connection; reconnecting');
      this.client = undefined;
      setTimeout(() => void this.start().catch(() => undefined), 500);
    });
    await client.connect();
    await client.query('LISTEN pgrst; LISTEN local_realtime');
    this.client = client;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.client?.end().catch(() => undefined);
  }
}
