/*
 * Pins down which version texts parse, how two versions are ordered, when a remote release counts
 * as newer, and what the app reports as its own version and build. The ordering table runs each
 * row through both compareVersions and isNewerVersion, so a row shows when the version settles the
 * answer and when the build has to. The last group stubs environment variables before it asks for
 * the local version, and removes the stubs after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compareVersions, getLocalVersionInfo, isNewerVersion, parseVersion } from './version-utils';

describe('parseVersion', () => {
  // Outer spaces are trimmed and parseInt drops leading zeros. Only the first hyphen separates the
  // pre-release part, so "beta-2" stays whole.
  it.each([
    ['2.0.12', { major: 2, minor: 0, patch: 12, pre: undefined }],
    [' 2.0.13 ', { major: 2, minor: 0, patch: 13, pre: undefined }],
    ['02.00.07', { major: 2, minor: 0, patch: 7, pre: undefined }],
    ['2.1.0-rc.10', { major: 2, minor: 1, patch: 0, pre: 'rc.10' }],
    ['2.1.0-beta-2', { major: 2, minor: 1, patch: 0, pre: 'beta-2' }],
  ])('%j parses', (text, parsed) => {
    expect(parseVersion(text)).toEqual(parsed);
  });

  // The pattern is anchored at both ends, so a "v" prefix, a fourth number or a "+build" tail
  // rejects the whole text. Trimming does not help "2 .0.1", whose space is inside.
  it.each(['', undefined, null, '2.0', 'v2.0.1', '2.0.1-', '2.0.1-beta_1', '2.0.1.4', '2 .0.1', '2.0.1+build'])(
    '%j does not parse',
    (text) => {
      expect(parseVersion(text)).toBeUndefined();
    },
  );
});

describe('compareVersions and isNewerVersion', () => {
  // [remote, local, remote build, local build, sign of compareVersions(remote, local), newer]
  it.each([
    ['numbers, not text: 2.0.12 after 2.0.9', '2.0.12', '2.0.9', undefined, 0, 1, true],
    ['an older remote', '2.0.9', '2.0.12', 999, 0, -1, false],
    ['a pre-release before its release', '2.1.0-beta', '2.1.0', undefined, 0, -1, false],
    ['a release after its pre-release', '2.1.0', '2.1.0-beta', undefined, 0, 1, true],
    ['pre-releases by text collation: rc.10 before rc.2', '2.1.0-rc.10', '2.1.0-rc.2', undefined, 0, -1, false],
    ['equal versions, a higher remote build', '2.0.12', '2.0.12', 1, 0, 0, true],
    ['equal versions, an equal build', '2.0.12', '2.0.12', 0, 0, 0, false],
    ['equal versions without a remote build', '2.0.12', '2.0.12', undefined, 0, 0, false],
    ['an unparseable remote with build 1', 'latest', '2.0.12', 1, 0, 0, true],
    ['a build given as a JSON string never wins', '2.0.12', '2.0.12', '999', 0, 0, false],
    ['an unparseable remote with a string build', 'v3.0.0', '2.0.12', '5', 0, 0, false],
  ])('%s', (_case, remote, local, remoteBuild, localBuild, sign, newer) => {
    // Only the sign is a promise: 2.0.12 against 2.0.9 returns 3, and localeCompare guarantees no
    // particular size.
    expect(Math.sign(compareVersions(remote, local))).toBe(sign);
    // Builds matter only in the rows whose sign is 0. "latest" does not parse, so the comparison
    // ties and build 1 beats 0; the string "999" fails the number check before any comparison.
    expect(isNewerVersion(remote, local, remoteBuild, localBuild)).toBe(newer);
  });
});

describe('getLocalVersionInfo', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    // The version read as a number: 0 for any dotted version.
    ['2.0.12', '', { version: '2.0.12', buildNumber: 0 }],
    ['2.0.12', '213', { version: '2.0.12', buildNumber: 213 }],
    // A build setting that is not a whole number leaves the version's own rule.
    ['2.0.12', '21.3', { version: '2.0.12', buildNumber: 0 }],
    ['2.0.12', 'abc', { version: '2.0.12', buildNumber: 0 }],
    ['', '', { version: '2.0.12', buildNumber: 0 }],
    ['7', '', { version: '7', buildNumber: 7 }],
  ])('version %j and build setting %j give %j', (version, build, info) => {
    // An empty version still has to come out as 2.0.12, a default supplied by the settings and not
    // by getLocalVersionInfo.
    vi.stubEnv('NEXT_PUBLIC_APP_VERSION', version);
    vi.stubEnv('NEXT_PUBLIC_APP_BUILD_NUMBER', build);
    expect(getLocalVersionInfo()).toEqual(info);
  });

  it('with a build setting, a manifest of the same version and a lower build offers nothing', () => {
    // The version is left unstubbed, so this test needs the local one to be 2.0.12. The versions
    // then tie and the builds decide: 207 is below 212, 213 is above it.
    vi.stubEnv('NEXT_PUBLIC_APP_BUILD_NUMBER', '212');
    const local = getLocalVersionInfo();
    expect(isNewerVersion('2.0.12', local.version, 207, local.buildNumber)).toBe(false);
    expect(isNewerVersion('2.0.12', local.version, 213, local.buildNumber)).toBe(true);
  });
});
