/*
 * Mounts the update bar against a real HTTP site on loopback and follows its polling from request
 * to screen. A test sets the site's next answer, moves the faked interval on by one period, then
 * waits for the request to arrive or the text to change. The settings are read from the
 * environment during render, so any stub must be in place before the bar is rendered.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUpdateSite, type UpdateSite } from '../../../scripts/update-site/server';
import { UpdateBanner } from './update-banner';

// The poll against a real update site on loopback; only the interval timer is the test's.
const POLL_MS = 300000;
let site: UpdateSite;
let fetchSpy: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the manifest address has to be taken from the
  // started site.
  site = await startUpdateSite({ port: 0, allowedOrigins: [] });
  vi.stubEnv('NEXT_PUBLIC_UPDATE_MANIFEST_URL', site.manifestUrl);
  // An empty setting parses to NaN and falls back to 300000 ms, which is the period POLL_MS steps
  // by.
  vi.stubEnv('NEXT_PUBLIC_UPDATE_POLL_MS', '');
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  // Only the interval functions are faked. setTimeout stays real, because the pauses below depend
  // on it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  delete (window as { androidBridge?: unknown }).androidBridge;
  await site.close();
});

const inPhoneShell = () => {
  // hasShellBridge tests only that the property is truthy, so a bare object is enough to count as
  // the phone app.
  (window as { androidBridge?: unknown }).androidBridge = { postMessage: () => undefined };
};
const offer = (manifest: Record<string, unknown>) => site.answer({ kind: 'manifest', manifest });
const nextPoll = () => vi.advanceTimersByTime(POLL_MS);
// Testing Library's own wait re-checks on an interval timer, which is faked here.
async function waitForRequests(n: number) {
  // The loop gives up after five seconds and leaves the failure to the assertion, which also
  // catches a request too many.
  const deadline = Date.now() + 5000;
  while (site.requests.length < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  expect(site.requests).toHaveLength(n);
}

describe('the update poll', () => {
  it('keeps the offer and the last failure through a failing site, on schedule, with nothing cached', async () => {
    inPhoneShell();
    site.answer({ kind: 'status', status: 500 });
    render(<UpdateBanner />);
    await waitForRequests(1);
    expect(screen.queryByText('New update available')).not.toBeInTheDocument();

    offer({ version: '2.1.0', notes: '<b>Faster</b> checks' });
    nextPoll();
    expect(await screen.findByText('New update available')).toBeInTheDocument();
    expect(screen.getByText('New version 2.1.0 is available. You are on 2.0.12.')).toBeInTheDocument();
    // Drawn as text, never as markup.
    expect(screen.getByText('<b>Faster</b> checks')).toBeInTheDocument();
    // A success does not clear the failure before it.
    expect(screen.getByText('Update check error: HTTP 500')).toBeInTheDocument();

    site.answer({ kind: 'not-json', body: '<html>maintenance</html>' });
    nextPoll();
    // waitFor also re-checks whenever the DOM changes, so it still works while intervals are
    // faked.
    await waitFor(() => expect(screen.getByText(/^Update check error: /)).not.toHaveTextContent('HTTP 500'));
    expect(screen.getByText(/^Update check error: /).textContent).toMatch(/JSON/);
    expect(screen.getByText('New version 2.1.0 is available. You are on 2.0.12.')).toBeInTheDocument();

    await site.close();
    nextPoll();
    await waitFor(() => expect(screen.getByText('Update check error: fetch failed')).toBeInTheDocument());
    expect(screen.getByText('New update available')).toBeInTheDocument();

    // Each poll asked afresh: a new "?t=" of the moment and no cache.
    expect(site.requests.map((r) => r.url)).toEqual(
      Array(3).fill(expect.stringMatching(/^\/tavrin\/update-manifest\.json\?t=\d+$/)),
    );
    // Four fetches against three recorded requests: the last poll went out after the site had
    // closed, so it never arrived.
    expect(fetchSpy).toHaveBeenCalledTimes(4);
    for (const [, init] of fetchSpy.mock.calls) expect(init).toMatchObject({ cache: 'no-store' });
  });

  it('runs in a desktop browser every five minutes and never shows the bar', async () => {
    // With a minimum of 9.0.0 above the app's 2.0.12 the update is required, so only the missing
    // phone shell can keep the bar hidden.
    offer({ version: '9.0.0', minRequiredVersion: '9.0.0' });
    render(<UpdateBanner />);
    await waitForRequests(1);
    nextPoll();
    await waitForRequests(2);
    // One millisecond short of the next period. The real pause that follows gives a wrongly sent
    // request time to reach the site.
    vi.advanceTimersByTime(POLL_MS - 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(site.requests).toHaveLength(2);
    expect(screen.queryByRole('region', { name: 'App update' })).not.toBeInTheDocument();
  });

  it('fetches nothing and shows nothing without a manifest address', async () => {
    inPhoneShell();
    vi.stubEnv('NEXT_PUBLIC_UPDATE_MANIFEST_URL', '');
    offer({ version: '9.0.0' });
    render(<UpdateBanner />);
    nextPoll();
    await new Promise((r) => setTimeout(r, 50));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.queryByRole('region', { name: 'App update' })).not.toBeInTheDocument();
  });

  it('stops polling when the bar is gone', async () => {
    inPhoneShell();
    offer({ version: '2.1.0' });
    const { unmount } = render(<UpdateBanner />);
    // Unmounting at once still leaves the first request to arrive; a surviving interval would add
    // a second one at the next poll.
    unmount();
    await waitForRequests(1);
    nextPoll();
    await new Promise((r) => setTimeout(r, 50));
    expect(site.requests).toHaveLength(1);
  });
});
