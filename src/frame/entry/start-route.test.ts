/*
 * Checks the pure mapping from role and screen to start route, without rendering anything.
 * Administrators are tested on both sides of the narrow limit and in the phone shell; the other
 * roles must get the same route on every screen tried.
 */
import { describe, expect, it } from 'vitest';
import { startRouteFor } from './start-route';

const browser = (width: number) => ({ native: false, width });
/**
 * Deliberately wide, so that a mobile route can only come from `native`.
 */
const phoneShell = { native: true, width: 1280 };

describe('startRouteFor', () => {
  it.each([
    ['Admin', browser(767), '/admin/mobile-dashboard'],
    ['Admin', browser(768), '/admin/trucks'],
    ['SuperAdmin', browser(320), '/admin/mobile-dashboard'],
    ['SuperAdmin', browser(1920), '/admin/trucks'],
    ['Admin', phoneShell, '/admin/mobile-dashboard'],
    ['SuperAdmin', phoneShell, '/admin/mobile-dashboard'],
  ])('%s on %j starts at %s', (role, screen, route) => {
    expect(startRouteFor(role, screen)).toBe(route);
  });

  // "constructor" guards the lookup: a plain object would find an inherited member under that
  // name, while the `Map` finds nothing and the worker dashboard is used.
  it.each([
    ['Refueler', '/refueler/dashboard'],
    ['Checker', '/checker/dashboard'],
    ['FloorManager', '/floor-manager/dashboard'],
    ['Client', '/client/dashboard'],
    ['Rep', '/worker/dashboard'],
    ['ServiceAdmin', '/worker/dashboard'],
    ['Worker', '/worker/dashboard'],
    ['Driver', '/worker/dashboard'],
    ['Assistant', '/worker/dashboard'],
    [null, '/worker/dashboard'],
    // Role names are exact text: a near miss is no role at all.
    ['admin', '/worker/dashboard'],
    ['refueler', '/worker/dashboard'],
    ['constructor', '/worker/dashboard'],
  ])('%s starts at %s on a phone and on a wide window alike', (role, route) => {
    expect(startRouteFor(role, browser(390))).toBe(route);
    expect(startRouteFor(role, browser(1440))).toBe(route);
    expect(startRouteFor(role, phoneShell)).toBe(route);
  });
});
