/*
 * Renders the page at "/" and checks where it sends the visitor, with router, user, phone shell
 * and profile read all faked. The fakes are hoisted objects that the mocks read when called, so a
 * test sets them first and renders afterwards. The real role read, route choice and window
 * measurement run in between, which makes these tests cover the whole path from profile answer to
 * `router.replace`. `beforeEach` puts back a signed-in Worker on a 1024 pixel browser window.
 */
import type { User } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RoleRedirectPage } from './role-redirect-page';

const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), refresh: vi.fn() }));
// The same router object is returned on each call. The page's effects depend on it, so a new
// object per render would make them run again.
vi.mock('next/navigation', () => ({ useRouter: () => router }));

const signedIn = vi.hoisted(() => ({ user: null as User | null }));
vi.mock('@/frame/auth-provider', () => ({ useAuth: () => ({ user: signedIn.user, session: null, signOut: vi.fn() }) }));

const shell = vi.hoisted(() => ({ native: false }));
vi.mock('@/platform/phone-shell', () => ({
  useIsNativePlatform: () => shell.native,
  isNativePlatform: () => shell.native,
}));

/** The profile read answers with this; `throws` makes the request itself fail. */
const profile = vi.hoisted(() => ({ answer: undefined as unknown, throws: false, reads: 0 }));
// Mirrors the call chain `from().select().eq().single()` that the role read uses.
vi.mock('@/frame/backend-client', () => ({
  getBackendClient: () => ({
    from: () => ({
      select: () => ({
        eq: () => ({
          single: async () => {
            // Counted before the throw, so failed reads are included.
            profile.reads += 1;
            if (profile.throws) throw new TypeError('Failed to fetch');
            // The answer may itself be a promise. The async function then waits for it, which lets
            // a test hold the role back.
            return profile.answer;
          },
        }),
      }),
    }),
  }),
}));

const withRole = (name: string) => ({ data: { roles: [{ name }] }, error: null });
const noProfile = { data: null, error: { message: 'no rows', code: 'PGRST116', details: '', hint: '' } };

function setWidth(width: number) {
  // `configurable` allows the property to be redefined for each test; the resize event announces
  // the new value to listeners.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(() => {
  // Clears the router's recorded calls, which `startRoute` counts.
  vi.clearAllMocks();
  signedIn.user = { id: 'user-1', email: 'someone@example.test' } as User;
  shell.native = false;
  profile.answer = withRole('Worker');
  profile.throws = false;
  profile.reads = 0;
  setWidth(1024);
});

/**
 * Renders the page and gives back its destination. Exactly one `replace` and no `push` are
 * allowed, so that "/" does not stay in the history.
 */
async function startRoute(): Promise<string> {
  render(<RoleRedirectPage />);
  await waitFor(() => expect(router.replace).toHaveBeenCalled());
  expect(router.replace).toHaveBeenCalledTimes(1);
  expect(router.push).not.toHaveBeenCalled();
  return router.replace.mock.calls[0]?.[0] as string;
}

describe('RoleRedirectPage', () => {
  it('sends a visitor without a user to the sign-in page without reading any role', async () => {
    signedIn.user = null;
    expect(await startRoute()).toBe('/login');
    expect(profile.reads).toBe(0);
  });

  // 767 and 768 are the two sides of the narrow limit. The SuperAdmin row shows the phone shell
  // outweighing a width of 1920, and the Refueler row shows that neither matters to other roles.
  it.each([
    ['Admin', 767, false, '/admin/mobile-dashboard'],
    ['Admin', 768, false, '/admin/trucks'],
    ['SuperAdmin', 1920, true, '/admin/mobile-dashboard'],
    ['Refueler', 390, true, '/refueler/dashboard'],
    ['Rep', 1024, false, '/worker/dashboard'],
    ['ServiceAdmin', 1024, false, '/worker/dashboard'],
  ])('a %s at %i pixels (phone shell: %s) replaces "/" with %s', async (role, width, native, route) => {
    profile.answer = withRole(role);
    shell.native = native;
    setWidth(width);
    expect(await startRoute()).toBe(route);
  });

  it('sends a user without a profile row, or whose role read fails, to the worker dashboard', async () => {
    profile.answer = noProfile;
    expect(await startRoute()).toBe('/worker/dashboard');

    // The first half has already called `replace` once; without clearing, the count in
    // `startRoute` would be two.
    vi.clearAllMocks();
    profile.throws = true;
    expect(await startRoute()).toBe('/worker/dashboard');
  });

  it('decides only once the role has arrived', async () => {
    let answer: (value: unknown) => void = () => undefined;
    profile.answer = new Promise((resolve) => (answer = resolve));
    render(<RoleRedirectPage />);
    // Lets pending effects and promises run, so the next line shows a page that is waiting, not
    // one that has yet to start.
    await act(async () => undefined);
    expect(router.replace).not.toHaveBeenCalled();

    await act(async () => answer(withRole('Checker')));
    expect(router.replace).toHaveBeenCalledWith('/checker/dashboard');
  });

  it('moves on once: a later resize or a fresh user object does not send the user elsewhere', async () => {
    profile.answer = withRole('Admin');
    const { rerender } = render(<RoleRedirectPage />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/admin/trucks'));

    // 500 pixels would lead an Admin to the mobile dashboard if the page decided again.
    act(() => setWidth(500));
    // A new object with the same id, as a session refresh might deliver; the page keys its read on
    // the id.
    signedIn.user = { id: 'user-1', email: 'someone@example.test' } as User;
    rerender(<RoleRedirectPage />);
    await act(async () => undefined);
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(profile.reads).toBe(1);
  });
});
