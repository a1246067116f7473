import cluster from 'node:cluster';
import { asyncExitHook } from 'exit-hook';
import { createKeys, type Keys } from './keys.ts';
import type { BackendSettings } from './settings.ts';
import { prepareDatabase, serveApis, writeAppEnv, type ApiServer, type BackendOptions } from './server.ts';

type ToWorker = { type: 'serve'; url: string; jwtSecret: string } | { type: 'stop' };
type FromWorker = { type: 'waiting' } | { type: 'ready'; url: string } | { type: 'failed'; message: string };

export interface ReadyBackend {
  url: string;
  keys: Keys;
  databaseUrl: string;
  appEnvFile: string;
}

export interface ClusterOptions extends BackendOptions {
  /** The entry file that calls `runBackend`: workers run it again, as workers. */
  entryFile: string;
  onReady?: (backend: ReadyBackend) => void | Promise<void>;
}

/**
 * Runs the backend until SIGINT or SIGTERM: the first process prepares the database once, then serves the
 * APIs itself (one worker) or from `settings.workers` worker processes sharing the port, so request
 * handling uses more than one core. Call it from the entry file in every process.
 */
export async function runBackend(settings: BackendSettings, options: ClusterOptions): Promise<void> {
  if (cluster.isPrimary) await runPrimary(settings, options);
  else runWorker(settings, options);
}

async function runPrimary(settings: BackendSettings, options: ClusterOptions) {
  const log = options.log ?? ((line: string) => console.log(line));
  const db = await prepareDatabase(settings, options);
  let stopping = false;
  let single: ApiServer | undefined;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await single?.close();
    await Promise.all(
      Object.values(cluster.workers ?? {}).map(
        (w) =>
          new Promise<void>((resolve) => {
            if (!w || w.isDead()) return resolve();
            w.once('exit', () => resolve());
            w.send({ type: 'stop' } satisfies ToWorker);
          }),
      ),
    );
    await db.close();
  };
  // The embedded PostgreSQL package ends the process on SIGINT/SIGTERM once its exit hooks are done; ours
  // is one of them, so the servers, the workers and the data-folder lock are released before it exits.
  asyncExitHook(stop, { wait: 15_000 });

  try {
    let url: string;
    if (settings.workers === 1) {
      single = await serveApis(settings, db, options);
      url = single.url;
    } else {
      // Workers run the entry file directly with the TypeScript loader, not through the `tsx` launcher,
      // which would start a second primary.
      cluster.setupPrimary({ exec: options.entryFile, execArgv: ['--import', 'tsx'] });
      const fork = (): Promise<string> => {
        const worker = cluster.fork();
        return new Promise<string>((resolve, reject) => {
          worker.on('message', (msg: FromWorker) => {
            // The database address and signing secret travel over the IPC channel, not the environment.
            if (msg.type === 'waiting')
              worker.send({ type: 'serve', url: db.url, jwtSecret: db.jwtSecret } satisfies ToWorker);
            else if (msg.type === 'ready') resolve(msg.url);
            else reject(new Error(msg.message));
          });
          worker.on('exit', (code) => {
            reject(new Error(`a backend worker exited with ${code}`));
            if (!stopping) {
              log(`A backend worker exited (${code}); starting another.`);
              void fork().catch(() => undefined);
            }
          });
        });
      };
      const urls = await Promise.all(Array.from({ length: settings.workers }, fork));
      if (new Set(urls).size !== 1)
        throw new Error(`backend workers listen on different addresses: ${urls.join(', ')}`);
      url = urls[0]!;
    }
    const keys = await createKeys(db.jwtSecret);
    const appEnvFile = writeAppEnv(settings.dataDir, url, keys, db.url);
    await options.onReady?.({ url, keys, databaseUrl: db.url, appEnvFile });
  } catch (err) {
    await stop();
    throw err;
  }
}

function runWorker(settings: BackendSettings, options: ClusterOptions) {
  let apis: ApiServer | undefined;
  process.on('message', (msg: ToWorker) => {
    if (msg.type === 'serve') {
      serveApis(settings, { url: msg.url, jwtSecret: msg.jwtSecret }, options).then(
        (served) => {
          apis = served;
          process.send!({ type: 'ready', url: served.url } satisfies FromWorker);
        },
        (err: Error) => {
          process.send!({ type: 'failed', message: err.message } satisfies FromWorker);
          process.exitCode = 1;
          process.disconnect();
        },
      );
    } else if (msg.type === 'stop') {
      // Leaving the IPC channel lets the process end by itself once its servers are closed.
      void (apis?.close() ?? Promise.resolve()).finally(() => process.disconnect());
    }
  });
  // The primary handles Ctrl-C for the whole group and stops the workers in order.
  process.on('SIGINT', () => undefined);
  process.send!({ type: 'waiting' } satisfies FromWorker);
}
