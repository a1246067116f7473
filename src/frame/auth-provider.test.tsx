/*
 * Drives the session provider through a fake backend client and checks what its children see. The
 * tests decide when an auth event fires and when the current-user question is answered, so either
 * can come first. A small probe component prints the context values as text, and most assertions
 * read that text. Each test first waits for the subscription, because the provider obtains its
 * client asynchronously.
 */
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, useAuth } from './auth-provider';

/**
 * `vi.mock` factories are moved above the rest of the module, so what they use must be hoisted
 * too. Handing out one fixed router object also keeps the provider's effect from running again,
 * since the router is among its dependencies.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), refresh: vi.fn(), replace: vi.fn() }));
vi.mock('next/navigation', () => ({ useRouter: () => router }));

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

/** The auth part of the backend client, with the events and the current-user answer under the test's control. */
const auth = vi.hoisted(() => {
  // Shared between the fake client, which fills `listener`, and the tests, which call it.
  // `resolveUser` settles the latest pending `getUser` call.
  const state = {
    listener: undefined as Listener | undefined,
    unsubscribe: vi.fn(),
    resolveUser: undefined as ((user: unknown) => void) | undefined,
    getUser: vi.fn(),
    signOut: vi.fn(),
  };
  return state;
});
// The provider reaches this module through the loader's dynamic import. The fake never registers
// itself as present, so the loader takes its import path, including the zero-delay timer, on each
// call.
vi.mock('./backend-client', () => ({
  getBackendClient: () => ({
    auth: {
      onAuthStateChange: (listener: Listener) => {
        // Only stores the listener and fires nothing, so no auth event arrives until a test emits
        // one.
        auth.listener = listener;
        return { data: { subscription: { unsubscribe: auth.unsubscribe } } };
      },
      getUser: auth.getUser,
      signOut: auth.signOut,
    },
  }),
}));

const userNamed = (id: string) => ({ id, email: `${id}@example.test` }) as User;
const sessionOf = (user: User) => ({ access_token: 't', user }) as Session;

/**
 * Being a child of the provider, it is not rendered at all while the loading text shows.
 */
function Probe() {
  const { user, session, signOut } = useAuth();
  return (
    <div>
      <p>user: {user?.id ?? 'none'}</p>
      <p>session: {session ? 'yes' : 'none'}</p>
      <button onClick={() => void signOut()}>Sign out</button>
    </div>
  );
}

/** Renders the provider and waits until it has subscribed to the backend client's auth events. */
async function renderProvider(serverSession?: Session) {
  const view = render(
    <AuthProvider serverSession={serverSession}>
      <Probe />
    </AuthProvider>,
  );
  // Without this wait `emit` would find no listener, and its optional call would silently do
  // nothing.
  await waitFor(() => expect(auth.listener).toBeDefined());
  return view;
}

/**
 * `act` applies the state updates before the next assertion reads the screen.
 */
const emit = (event: AuthChangeEvent, session: Session | null) => act(() => auth.listener?.(event, session));
const answerUser = (user: User | null) =>
  act(async () => {
    // A missing user arrives as a resolved answer with an error beside it, so it takes the
    // provider's `then` path, not its `catch`.
    auth.resolveUser?.({ data: { user }, error: user ? null : { message: 'Auth session missing!' } });
  });

beforeEach(() => {
  vi.clearAllMocks();
  // Reset by hand, since clearing mocks does not touch plain fields. A listener left by an earlier
  // test would let the wait in `renderProvider` pass too early.
  auth.listener = undefined;
  // Stays pending until `answerUser` is called, so a test that never answers sees the effect of
  // events alone.
  auth.getUser.mockImplementation(() => new Promise((resolve) => (auth.resolveUser = resolve)));
  auth.signOut.mockResolvedValue({ error: null });
});

describe('AuthProvider', () => {
  it('shows only the loading text until the first auth event, whatever the server handed in', async () => {
    await renderProvider(sessionOf(userNamed('server-user')));
    expect(screen.getByText('Loading session...')).toBeInTheDocument();
    expect(screen.queryByText(/user:/)).not.toBeInTheDocument();
  });

  it('lets the first event decide: no stored session means no user, even when the server had one', async () => {
    await renderProvider(sessionOf(userNamed('server-user')));
    // The event carries null, which overwrites both the session and the user taken from the
    // server.
    emit('INITIAL_SESSION', null);
    expect(screen.getByText('user: none')).toBeInTheDocument();
    expect(screen.getByText('session: none')).toBeInTheDocument();
  });

  it('ends loading on the current-user answer when it comes first', async () => {
    await renderProvider();
    // No event is emitted here, so the answer alone has to end the loading state. It sets the user
    // but not the session.
    await answerUser(userNamed('stored-user'));
    expect(screen.getByText('user: stored-user')).toBeInTheDocument();
  });

  it('asks the backend for the current user only when the server handed in no confirmed session', async () => {
    await renderProvider(sessionOf(userNamed('server-user')));
    emit('INITIAL_SESSION', sessionOf(userNamed('server-user')));
    expect(screen.getByText('user: server-user')).toBeInTheDocument();
    // The provider still subscribes, but returns before `getUser` because a server session was
    // there at mount.
    expect(auth.getUser).not.toHaveBeenCalled();
  });

  it('asks once for the current user without a server session, and not again when the layout renders anew', async () => {
    const view = await renderProvider();
    emit('INITIAL_SESSION', null);
    // The new prop arrives after mount. The provider keeps its first decision, so its effect does
    // not run again and the count stays at one.
    view.rerender(
      <AuthProvider serverSession={sessionOf(userNamed('later'))}>
        <Probe />
      </AuthProvider>,
    );
    emit('SIGNED_IN', sessionOf(userNamed('later')));
    expect(auth.getUser).toHaveBeenCalledTimes(1);
  });

  it('does not let a current-user answer without a user clear the user that an event set', async () => {
    await renderProvider();
    emit('INITIAL_SESSION', sessionOf(userNamed('stored-user')));
    // An answer with a null user only ends loading; clearing is left to events.
    await answerUser(null);
    expect(screen.getByText('user: stored-user')).toBeInTheDocument();
  });

  it('keeps following later events and refreshes the route on sign-out only', async () => {
    await renderProvider();
    emit('INITIAL_SESSION', null);
    emit('SIGNED_IN', sessionOf(userNamed('u1')));
    expect(screen.getByText('user: u1')).toBeInTheDocument();
    expect(router.refresh).not.toHaveBeenCalled();

    emit('SIGNED_OUT', null);
    expect(screen.getByText('user: none')).toBeInTheDocument();
    expect(router.refresh).toHaveBeenCalledTimes(1);
  });

  it('signs out with the backend first, then goes to the sign-in page', async () => {
    // The placeholder lets the variable be called before TypeScript can see it assigned. The real
    // resolver replaces it once the mocked `signOut` is called.
    let finishSignOut: (value: { error: null }) => void = () => undefined;
    auth.signOut.mockImplementation(() => new Promise((resolve) => (finishSignOut = resolve)));
    await renderProvider();
    emit('INITIAL_SESSION', sessionOf(userNamed('u1')));

    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // Sign-out is still pending here, which proves that the redirect waits for the backend's
    // answer.
    expect(router.push).not.toHaveBeenCalled();
    await act(async () => finishSignOut({ error: null }));
    expect(router.push).toHaveBeenCalledWith('/login');
  });

  it('cancels its subscription when it unmounts', async () => {
    const { unmount } = await renderProvider();
    // The subscription already exists at this point, so the cleanup has something to cancel.
    unmount();
    expect(auth.unsubscribe).toHaveBeenCalled();
  });
});

describe('useAuth', () => {
  it('fails outside the provider', () => {
    // React reports the render error on the console as well; the empty mock keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
  });
});
