import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const VERSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const TEMP_PREFIX = '.tmp-';

/** Bytes waiting under a temporary name until the row that points at them has committed. */
export interface PendingBlob {
  /** The id the bytes will be kept under; stored as the object row's `version`. */
  version: string;
  /** Gives the bytes their final name. */
  commit(): Promise<void>;
  discard(): Promise<void>;
}

/**
 * Object bytes, one file per stored version, named by a random id. Object keys never reach the file system;
 * versions read back from the database are checked before they name a file, since a row can be edited.
 */
export class BlobStore {
  constructor(private readonly dir: string) {
    // The data folder is locked to one backend, so temporary files left here belong to a crashed run.
    for (const name of fs.readdirSync(dir)) {
      if (name.startsWith(TEMP_PREFIX)) fs.rmSync(path.join(dir, name), { force: true });
    }
  }

  async stage(bytes: Uint8Array): Promise<PendingBlob> {
    const version = crypto.randomUUID();
    const temp = path.join(this.dir, TEMP_PREFIX + version);
    const final = path.join(this.dir, version);
    const discard = () => fs.promises.rm(temp, { force: true });
    try {
      await fs.promises.writeFile(temp, bytes, { flag: 'wx' });
    } catch (err) {
      await discard();
      throw err;
    }
    return { version, commit: () => fs.promises.rename(temp, final), discard };
  }

  /** The bytes of a version, or undefined when there are none (or the version is not one of ours). */
  async read(version: unknown): Promise<Buffer | undefined> {
    const file = this.fileOf(version);
    if (!file) return undefined;
    try {
      return await fs.promises.readFile(file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
  }

  async remove(versions: readonly unknown[]): Promise<void> {
    await Promise.all(
      versions.map((v) => {
        const file = this.fileOf(v);
        return file ? fs.promises.rm(file, { force: true }) : undefined;
      }),
    );
  }

  private fileOf(version: unknown): string | undefined {
    return typeof version === 'string' && VERSION.test(version) ? path.join(this.dir, version) : undefined;
  }
}
