import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { hydrateBinarySymlinks } from './postgres.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-binpkg-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

it('restores the library links a held-back install step would have made, and nothing outside the package', () => {
  fs.mkdirSync(path.join(root, 'native', 'lib'), { recursive: true });
  fs.writeFileSync(path.join(root, 'native', 'lib', 'libpq.so.5.17'), 'library');
  fs.symlinkSync('libpq.so.5.17', path.join(root, 'native', 'lib', 'libpq.so.5'));
  fs.writeFileSync(
    path.join(root, 'native', 'pg-symlinks.json'),
    JSON.stringify([
      { source: 'native/lib/libpq.so.5.17', target: 'native/lib/libpq.so' },
      { source: 'native/lib/libpq.so.5.17', target: 'native/lib/libpq.so.5' },
      { source: 'native/lib/libpq.so.5.17', target: '../escaped.so' },
    ]),
  );
  expect(hydrateBinarySymlinks(root)).toBe(1);
  expect(fs.readFileSync(path.join(root, 'native', 'lib', 'libpq.so'), 'utf8')).toBe('library');
  expect(fs.readlinkSync(path.join(root, 'native', 'lib', 'libpq.so'))).toBe('libpq.so.5.17');
  expect(fs.existsSync(path.join(path.dirname(root), 'escaped.so'))).toBe(false);
  expect(hydrateBinarySymlinks(root)).toBe(0);
});
