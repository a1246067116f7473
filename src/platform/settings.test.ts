/*
 * Checks the pure functions that turn raw setting texts into usable values. Public settings are
 * refused with a sentence for each problem, whereas a bad import address or update setting falls
 * back to an empty value or a default. The inputs are passed as arguments, so no environment
 * variable has to be set.
 */
import { describe, expect, it } from 'vitest';
import { checkPublicSettings, checkUpdateSettings, importAddressOf } from './settings';

const key = 'k'.repeat(208);
/**
 * The valid base: each refusal below spreads it and spoils one setting, so the reported problem
 * can only come from that change.
 */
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
    // Comparing the whole result also proves that the untouched settings add no problems of their
    // own.
    expect(checkPublicSettings({ ...good, ...change })).toEqual({ ok: false, problems: [problem] });
  });

  it('names every bad setting at once', () => {
    const checked = checkPublicSettings({ backendUrl: '', backendAnonKey: '', appVersion: '' });
    // The `ok === false` test narrows the type so that `problems` can be read. If the settings
    // were accepted, the expression would be `false` and the length check would fail.
    expect(checked.ok === false && checked.problems).toHaveLength(3);
  });
});

describe('importAddressOf', () => {
  // Surrounding spaces are dropped, and a path on the same site or a full web address is kept.
  // `//elsewhere.example.com/trips` is refused although it starts with a slash, because a browser
  // reads it as another host.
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

describe('checkUpdateSettings', () => {
  const site = 'https://updates.example.com';

  it('turns the check off without a web address', () => {
    // An address without a scheme counts as no address, and the download page is then empty too.
    for (const manifestUrl of [undefined, '', '  ', 'updates.example.com/x.json', 'javascript:alert(1)']) {
      expect(checkUpdateSettings({ manifestUrl })).toMatchObject({ manifestUrl: '', downloadPageUrl: '' });
    }
  });

  // Only the leading digits count, so `60000ms` gives 60000 and `1e3` gives 1, not 1000. Anything
  // that does not yield a positive number falls back to 300000, which is five minutes.
  it.each([
    [undefined, 300000],
    ['', 300000],
    ['60000', 60000],
    ['60000ms', 60000],
    ['0', 300000],
    ['-5', 300000],
    ['abc', 300000],
    ['1e3', 1],
  ])('reads the poll interval %j as %j milliseconds', (pollInterval, ms) => {
    expect(checkUpdateSettings({ pollInterval }).pollIntervalMs).toBe(ms);
  });

  // The page name is added when the address does not already end in it, with a slash only where
  // one is lacking: `/apps//` becomes `/apps//tavrin`. An address of another scheme gives an empty
  // result and does not fall back to the page beside the manifest.
  it.each([
    [`${site}/tavrin`, `${site}/tavrin`],
    [`${site}/`, `${site}/tavrin`],
    [site, `${site}/tavrin`],
    [`${site}/apps//`, `${site}/apps//tavrin`],
    // Without a setting: the page beside the manifest.
    ['', `${site}/tavrin`],
    ['ftp://files.example.com', ''],
  ])('takes the download page %j as %j', (downloadPage, url) => {
    expect(
      checkUpdateSettings({ manifestUrl: `${site}/tavrin/update-manifest.json`, downloadPage }).downloadPageUrl,
    ).toBe(url);
  });

  it('keeps the version and takes a build number only when it is a whole number', () => {
    // With nothing given, the version has a default but the build number stays undefined. ` 215 `
    // is trimmed and becomes the number 215, while `-3` is dropped.
    expect(checkUpdateSettings({})).toMatchObject({ appVersion: '2.0.12', appBuildNumber: undefined });
    expect(checkUpdateSettings({ appVersion: '2.1.0', appBuildNumber: ' 215 ' })).toMatchObject({
      appVersion: '2.1.0',
      appBuildNumber: 215,
    });
    expect(checkUpdateSettings({ appBuildNumber: '-3' }).appBuildNumber).toBeUndefined();
  });
});
