/*
 * Follows a photo's key from its making, through the public address, back to the stored path and
 * the upload time. The cases use file names with characters that have a meaning in addresses,
 * since a name cut short there would no longer lead to its stored object.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUploadClock, photoObjectPath } from './object-path';
import { getPathFromUrl, photoPublicAddress, photoTimestampFromUrl } from './photo-address';

const BACKEND = 'http://127.0.0.1:54321';
const BASE = `${BACKEND}/storage/v1/object/public/load_body_images`;
/**
 * Thirteen digits, as a present-day time in milliseconds has; the ten-digit cases use the same
 * moment in seconds.
 */
const T = 1767225600000;
// Building addresses needs no network: the client only formats them.
const client = createClient(BACKEND, 'anon-key-for-address-building-only');

// Puts the real `console.error` back, so a silenced console never carries over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('object paths', () => {
  it.each([
    [42, 'IMG_0001.jpg', `42/${T}-IMG_0001.jpg`],
    ['7', 'Front left tyre.HEIC', `7/${T}-Front left tyre.HEIC`],
    [42, 'no-extension', `42/${T}-no-extension`],
  ])('prefix %s and file %s give %s', (prefix, name, expected) => {
    expect(photoObjectPath(prefix, T, name)).toBe(expected);
  });
});

describe('the upload clock', () => {
  it('never hands out the same time twice, even when the device clock stalls or steps back', () => {
    let now = T;
    // The callback reads `now` at each call, so reassigning the variable moves the device clock.
    const next = createUploadClock(() => now);
    // With the clock stalled, each call takes the larger of T and the last time plus one: T, T +
    // 1, T + 2.
    expect([next(), next(), next()]).toEqual([T, T + 1, T + 2]);
    now = T + 100;
    expect(next()).toBe(T + 100);
    now = T - 5000;
    // The clock has stepped back to T - 5000, so the last time plus one wins: T + 100 becomes T +
    // 101.
    expect(next()).toBe(T + 101);
  });
});

describe('public addresses and the path read back from them', () => {
  it.each([
    'IMG_0001.jpg',
    'tyre front left.jpg',
    'photo #2.jpg',
    'why?.jpg',
    '100% sure.jpg',
    'a+b&c=d;e.jpg',
    'bänd 写真 Ωμέγα.jpg',
  ])('the address of "%s" keeps the whole name in its path and reads back as the stored key', (name) => {
    const key = photoObjectPath(42, T, name);
    const address = photoPublicAddress(client, 'load_body_images', key);
    const url = new URL(address);
    // An unencoded "#" or "?" would end the path early: "photo #2.jpg" would leave "2.jpg" in the
    // hash.
    expect(url.hash).toBe('');
    expect(url.search).toBe('');
    expect(url.pathname.startsWith('/storage/v1/object/public/load_body_images/42/')).toBe(true);
    expect(getPathFromUrl(address)).toBe(key);
  });

  // The last address is well formed but holds no bucket or key, so it gives an empty path without
  // a console message.
  it.each([
    [`${BASE}/42/${T}-a.jpg`, `42/${T}-a.jpg`],
    // Addresses saved before names were encoded segment by segment (the client's encodeURI form).
    [encodeURI(`${BASE}/42/${T}-tyre front ü.jpg`), `42/${T}-tyre front ü.jpg`],
    [`${BASE}/42/sub/${T}-a.jpg`, `42/sub/${T}-a.jpg`],
    [`${BACKEND}/storage/v1/object`, ''],
  ])('%s gives the path "%s"', (address, path) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(getPathFromUrl(address)).toBe(path);
    expect(log).not.toHaveBeenCalled();
  });

  // Three ways to be unreadable: no address at all, a path without a host, and an escape sequence
  // that breaks off inside a UTF-8 character and so cannot be decoded.
  it.each(['not an address', '/storage/v1/object/public/load_body_images/42/a.jpg', `${BASE}/42/${T}-bad%E0%A4.jpg`])(
    'the unreadable address %s gives an empty path and says so in the console',
    (address) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(getPathFromUrl(address)).toBe('');
      expect(log).toHaveBeenCalledWith('Invalid URL for getPathFromUrl', address);
    },
  );
});

describe('upload times read from addresses', () => {
  // A leading run of ten or more digits wins, then a later run in the file name, and 0 means none
  // was found. The encoded blank shows why decoding comes first: read raw, "%20" would lend its
  // digits and turn 20240101123456 into 2020240101123456.
  it.each([
    ['a thirteen-digit time before the name', `${BASE}/42/${T}-IMG_0001.jpg`, T],
    ['the leading time, not a later run in the name', `${BASE}/42/${T}-IMG_20240101123456.jpg`, T],
    ['a ten-digit leading run', `${BASE}/42/1767225600-a.jpg`, 1767225600],
    ['a run anywhere when none leads', `${BASE}/42/IMG_${T}.jpg`, T],
    ['a run after an encoded blank, without the blank’s code', `${BASE}/42/IMG%2020240101123456.jpg`, 20240101123456],
    ['nothing for a nine-digit leading number', `${BASE}/42/123456789-photo.jpg`, 0],
    ['a later ten-digit run after a nine-digit lead', `${BASE}/42/123456789-IMG_1767225600.jpg`, 1767225600],
    ['nothing for a name with no run of ten digits', `${BASE}/42/photo-2024-01-01.jpg`, 0],
    ['nothing for a time only in a folder', `${BASE}/${T}/photo.jpg`, 0],
    ['nothing for an unreadable address', 'not an address', 0],
  ])('%s', (_, address, expected) => {
    expect(photoTimestampFromUrl(address)).toBe(expected);
  });
});
