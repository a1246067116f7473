/*
 * Starts the local backend as a real child process, uses it as a client would, then interrupts it
 * and checks what is left behind. The address comes from the child's output and the anonymous key
 * from the app.env it writes into a temporary data directory, so the ready line has to appear
 * before that file is read. Sign-up and a burst of parallel queries follow, and the shutdown
 * checks come last because they end the process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../../local-backend/server.ts';
import { makeClient } from '../support/backend.ts';
import { freePort } from '../../local-backend/free-port.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-command-'));
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Collects stdout and stderr in one string and retries the pattern on the whole of it, so a line
 * split over two chunks still matches. An early exit of the process is not noticed here: the
 * promise then rejects only when the time is up, with the output so far in the message.
 */
function waitFor(proc: ChildProcess, pattern: RegExp, ms: number): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no ${pattern} within ${ms} ms; output:\n${out}`)), ms);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(pattern);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
  });
}

describe('npm run backend', () => {
  it('serves every API from two workers on one port and stops cleanly on Ctrl-C', async () => {
    child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'local-backend', 'main.ts')], {
      cwd: projectRoot,
      env: {
        ...process.env,
        LOCAL_BACKEND_DIR: dataDir,
        LOCAL_BACKEND_PORT: String(await freePort()),
        LOCAL_DB_PORT: String(await freePort()),
        LOCAL_BACKEND_WORKERS: '2',
        LOCAL_BACKEND_LOG: 'false',
        BCRYPT_COST: '4',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const [, url] = await waitFor(child, /Local backend ready at (http:\/\/\S+)/, 30_000);
    // Splits at the first equals sign only, so a value that itself contains one stays whole.
    const env = Object.fromEntries(
      fs
        .readFileSync(path.join(dataDir, 'app.env'), 'utf8')
        .trim()
        .split('\n')
        .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
    );
    expect(env.NEXT_PUBLIC_SUPABASE_URL).toBe(url);

    const client = makeClient(url!, env.NEXT_PUBLIC_SUPABASE_ANON_KEY!);
    const { data, error } = await client.auth.signUp({ email: 'command@example.test', password: 'secret-password' });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
    // Each connection lands on either worker; every answer must be the same.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        makeClient(url!, env.NEXT_PUBLIC_SUPABASE_ANON_KEY!).from('no_such_table').select('*'),
      ),
    );
    // The set folds the twelve codes into one; a single answer without an error would add
    // undefined and fail the comparison.
    expect(new Set(answers.map((a) => a.error?.code))).toEqual(new Set(['PGRST205']));

    // The listener is attached before the signal is sent, so the exit cannot happen unobserved.
    const stopped = new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)));
    child.kill('SIGINT');
    // 130: ended by SIGINT, as a shell reports Ctrl-C, once every exit step has run.
    expect(await stopped).toBe(130);
    expect(fs.existsSync(path.join(dataDir, 'backend.lock'))).toBe(false);
    await expect(fetch(`${url}/health`)).rejects.toThrow();
  }, 60_000);
});
