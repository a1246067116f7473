/*
 * Runs the two pure rules behind the update bar over one table of manifests, calling both on each
 * row so that a required update and an offered one are seen side by side. No page, storage or
 * network takes part: the dismissed version is simply passed in. The rows cover dismissal, minimum
 * versions, and manifest fields of the wrong form or type.
 */
import { describe, expect, it } from 'vitest';
import { isUpdateRequired, offersUpdate } from './banner-rules';

/**
 * The app that each row is compared with. Build 0 lets the manifest's build 1 count as higher in
 * the row whose version is "next".
 */
const local = { version: '2.0.12', buildNumber: 0 };

describe('what the update bar offers', () => {
  // [case, manifest, dismissed version, required, offered]
  it.each([
    ['a newer version', { version: '2.1.0' }, undefined, false, true],
    ['a newer version already dismissed', { version: '2.1.0' }, '2.1.0', false, false],
    ['a newer version than the one dismissed', { version: '2.1.1' }, '2.1.0', false, true],
    ['the app’s own version', { version: '2.0.12' }, undefined, false, false],
    [
      'a minimum above the app, even when dismissed',
      { version: '2.1.0', minRequiredVersion: '2.1.0' },
      '2.1.0',
      true,
      true,
    ],
    ['a minimum the app meets', { version: '2.1.0', minRequiredVersion: '2.0.12' }, '2.1.0', false, false],
    ['an unparseable minimum', { version: '2.0.12', minRequiredVersion: 'v3' }, undefined, false, false],
    ['an empty minimum', { version: '2.0.12', minRequiredVersion: '' }, undefined, false, false],
    ['a minimum that is not text', { version: '2.0.12', minRequiredVersion: 3 }, undefined, false, false],
    ['an unparseable version with a higher build', { version: 'next', buildNumber: 1 }, undefined, false, true],
    ['the same version with a build given as text', { version: '2.0.12', buildNumber: '9' }, undefined, false, false],
  ])('%s', (_case, manifest, dismissed, required, offered) => {
    expect(isUpdateRequired(manifest, local.version)).toBe(required);
    expect(offersUpdate(manifest, local, dismissed)).toBe(offered);
  });
});
