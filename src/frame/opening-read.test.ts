/*
 * Checks that a page's first reads start once at the right paths and are handed out at most once,
 * to the matching screen and user. The backend client, the role read and both screen reads are
 * mocked, so a test follows only the hand-over: `startOpeningRead` begins the reads, then
 * `takeOpeningRead` or `takeOpeningRole` returns their answer or falls back to the caller's
 * `readNow`. The distinct texts 'refuel answer', 'pre-trip answer' and 'read now' show which way
 * was taken. The started reads are module state, which is why they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearOpeningRead,
  prepareOpeningRead,
  startOpeningRead,
  takeOpeningRead,
  takeOpeningRole,
} from './opening-read';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be created by
 * `vi.hoisted` to exist in time.
 */
const env = vi.hoisted(() => ({
  client: { name: 'the client' },
  refuelRead: vi.fn(),
  preTripRead: vi.fn(),
  roleRead: vi.fn(),
}));

vi.mock('./backend-client-loader', () => ({ loadBackendClient: () => Promise.resolve(env.client) }));
vi.mock('./fetch-user-role', () => ({ fetchUserRole: env.roleRead }));
// The screens' modules are loaded through `import()` in the tested code, and these mocks apply to
// such imports too.
vi.mock('@/fleet/fuel/refuel/refuel-form-read', () => ({ readRefuelFormAndHistory: env.refuelRead }));
vi.mock('@/operations/checks/pre-trip/pre-trip-data', () => ({ loadPreTripData: env.preTripRead }));

// `mockReset` drops the calls as well as the answers, so each answer is set again. Otherwise call
// counts would add up across tests.
beforeEach(() => {
  env.refuelRead.mockReset().mockResolvedValue('refuel answer');
  env.preTripRead.mockReset().mockResolvedValue('pre-trip answer');
  env.roleRead.mockReset().mockResolvedValue({ role: 'Checker', error: null });
});

afterEach(() => clearOpeningRead());

describe('opening reads', () => {
  // The path needs exactly one segment before the screen's name: '/refuels' has none and
  // '/refueler/refuels/7' has one too many, so neither starts anything. A trailing slash is
  // accepted.
  it.each([
    ['/refueler/refuels', 'refuel log'],
    ['/floor-manager/refuels/', 'refuel log'],
    ['/rep/refuels', 'refuel log'],
    ['/checker/pre-trip-check', 'pre-trip check'],
    ['/admin/pre-trip-check', 'pre-trip check'],
    ['/refueler/dashboard', null],
    ['/refueler/refuels/7', null],
    ['/refuels', null],
    ['/login', null],
  ] as const)('at %s start the reads of: %s', async (path, screen) => {
    startOpeningRead(path, 'user-7');
    // `startOpeningRead` returns before the reads are called, since they wait for the promises of
    // the client and the screen's code.
    await vi.waitFor(() =>
      expect(env.refuelRead.mock.calls.length + env.preTripRead.mock.calls.length).toBe(screen ? 1 : 0),
    );
    // The role is passed on as a promise, so the screen's read can begin before the role is known.
    const role = expect.any(Promise) as unknown;
    if (screen === 'refuel log') expect(env.refuelRead).toHaveBeenCalledWith(env.client, 'user-7', role);
    if (screen === 'pre-trip check') expect(env.preTripRead).toHaveBeenCalledWith(env.client, 'user-7', role);
    const readNow = vi.fn(() => Promise.resolve('read now'));
    await expect(takeOpeningRead('refuel log', 'user-7', readNow)).resolves.toBe(
      screen === 'refuel log' ? 'refuel answer' : 'read now',
    );
  });

  it('hands the answer out once, to the screen and user it was read for; every other load reads now', async () => {
    const readNow = () => Promise.resolve('read now');
    startOpeningRead('/checker/pre-trip-check', 'user-7');
    // A request for another screen or user leaves the started answer in place, so the third call
    // still gets it. That call uses it up, and the fourth reads now.
    await expect(takeOpeningRead('refuel log', 'user-7', readNow)).resolves.toBe('read now');
    await expect(takeOpeningRead('pre-trip check', 'user-8', readNow)).resolves.toBe('read now');
    await expect(takeOpeningRead('pre-trip check', 'user-7', readNow)).resolves.toBe('pre-trip answer');
    await expect(takeOpeningRead('pre-trip check', 'user-7', readNow)).resolves.toBe('read now');
    expect(env.preTripRead).toHaveBeenCalledTimes(1);
  });

  it('reads the role once for the screen and the shell; later and other readers read now', async () => {
    const readNow = vi.fn(() => Promise.resolve({ role: 'read now', error: null }));
    startOpeningRead('/checker/pre-trip-check', 'user-7');
    await vi.waitFor(() => expect(env.preTripRead).toHaveBeenCalledTimes(1));
    // The role is the third argument of the screen's read; it must be the same single read that
    // the shell takes below.
    const [, , screenRole] = env.preTripRead.mock.calls[0] as [unknown, string, Promise<unknown>];
    await expect(screenRole).resolves.toEqual({ role: 'Checker', error: null });
    await expect(takeOpeningRole('user-8', readNow)).resolves.toEqual({ role: 'read now', error: null });
    await expect(takeOpeningRole('user-7', readNow)).resolves.toEqual({ role: 'Checker', error: null });
    await expect(takeOpeningRole('user-7', readNow)).resolves.toEqual({ role: 'read now', error: null });
    expect(env.roleRead).toHaveBeenCalledTimes(1);
    // The two fallbacks are the call for user-8 and the second call for user-7.
    expect(readNow).toHaveBeenCalledTimes(2);
  });

  it('starts nothing at a path without opening reads, whatever was prepared before', async () => {
    prepareOpeningRead('/refueler/refuels');
    // Preparing a path without opening reads sets the prepared entry back to null, so the refuel
    // log prepared above cannot be started.
    prepareOpeningRead('/refueler/dashboard');
    startOpeningRead('/refueler/dashboard', 'user-7');
    await expect(takeOpeningRead('refuel log', 'user-7', () => Promise.resolve('read now'))).resolves.toBe('read now');
    // A wrongly started read would be called only after some promises settle, so the test gives it
    // 20 ms before checking that none was.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(env.refuelRead).not.toHaveBeenCalled();
  });

  it('reads now when the started reads could not run (their code did not arrive)', async () => {
    // The rejection makes the started result fail, and `takeOpeningRead` then answers with
    // `readNow` instead of passing the error on.
    env.refuelRead.mockRejectedValue(new Error('Failed to load chunk'));
    startOpeningRead('/refueler/refuels', 'user-7');
    await expect(takeOpeningRead('refuel log', 'user-7', () => Promise.resolve('read now'))).resolves.toBe('read now');
  });
});
