import { describe, expect, it } from 'vitest';
import { checkPublicSettings, importAddressOf } from './settings';

const key = 'k'.repeat(208);
const good = { backendUrl: 'http://127.0.0.1:54321', backendAnonKey: key, appVersion: '2.0.12' };

describe('checkPublicSettings', () => {
  it('accepts a web address, a key and a version', () => {
    expect(checkPublicSettings(good)).toEqual({ ok: true, settings: good });
    expect(checkPublicSettings({ ...good, backendUrl: 'https://abc.supabase.co' }).ok).toBe(true);
  });

  it.each([
    ['no address', { backendUrl: undefined }, 'NEXT_PUBLIC_SUPABASE_URL must be the backend address'],
    ['a bare host name', { backendUrl: 'abc.supabase.co' }, 'NEXT_PUBLIC_SUPABASE_URL must be the backend address'],
    [
      'an address of another scheme',
      { backendUrl: 'ftp://host' },
      'NEXT_PUBLIC_SUPABASE_URL must be the backend address',
    ],
    ['a short key', { backendAnonKey: 'short' }, 'NEXT_PUBLIC_SUPABASE_ANON_KEY must be the backend anonymous key'],
    ['no key', { backendAnonKey: undefined }, 'NEXT_PUBLIC_SUPABASE_ANON_KEY must be the backend anonymous key'],
    ['an empty version', { appVersion: '' }, 'NEXT_PUBLIC_APP_VERSION must not be empty'],
  ])('refuses %s with the sentence that names the setting', (_case, change, problem) => {
    expect(checkPublicSettings({ ...good, ...change })).toEqual({ ok: false, problems: [problem] });
  });

  it('names every bad setting at once', () => {
    const checked = checkPublicSettings({ backendUrl: '', backendAnonKey: '', appVersion: '' });
    expect(checked.ok === false && checked.problems).toHaveLength(3);
  });
});

describe('importAddressOf', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['  /api/import/trips ', '/api/import/trips'],
    ['https://imports.example.com/trips', 'https://imports.example.com/trips'],
    ['//elsewhere.example.com/trips', ''],
    ['javascript:alert(1)', ''],
    ['imports.example.com', ''],
  ])('%j is taken as %j', (value, address) => {
    expect(importAddressOf(value)).toBe(address);
  });
});
