/*
 * Renders the debug panel and compares its paragraphs with the full expected text, first without
 * settings and then against a real update site on loopback. Settings are stubbed before rendering
 * because the panel reads them as it renders. The site is started only by the tests that fetch,
 * and the shared variable lets the cleanup close it.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startUpdateSite, type UpdateSite } from '../../../scripts/update-site/server';
import { UpdateDebugPanel } from './update-debug-panel';

let site: UpdateSite | undefined;
afterEach(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // The first test starts no site, so there may be nothing to close.
  await site?.close();
  site = undefined;
});

/**
 * Collects the paragraphs in document order, so the comparisons fix the order of the facts as well
 * as their wording.
 */
const lines = () => Array.from(document.querySelectorAll('p'), (p) => p.textContent);

describe('UpdateDebugPanel', () => {
  it('without settings says so and fetches nothing', () => {
    vi.stubEnv('NEXT_PUBLIC_UPDATE_MANIFEST_URL', '');
    vi.stubEnv('NEXT_PUBLIC_UPDATE_POLL_MS', '');
    vi.stubEnv('NEXT_PUBLIC_UPDATE_DOWNLOAD_URL', '');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(<UpdateDebugPanel />);
    expect(lines()).toEqual([
      'Update Debug Info',
      'Local Version: 2.0.12',
      'Local Build: 0',
      'Is Mobile: NO',
      'Capacitor Bridge: NO',
      'Protocol: http:',
      'Manifest URL: NOT SET',
      'Poll MS: default (5min)',
      'Landing URL: default',
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('shows what the site answered, whatever its status, once', async () => {
    site = await startUpdateSite({ port: 0, allowedOrigins: [] });
    site.answer({ kind: 'manifest', manifest: { version: '2.1.0', buildNumber: 210 } });
    vi.stubEnv('NEXT_PUBLIC_UPDATE_MANIFEST_URL', site.manifestUrl);
    vi.stubEnv('NEXT_PUBLIC_UPDATE_POLL_MS', '60000');
    // The trailing slash is cut before the page's path is added, which gives the single slash in
    // the landing address expected below.
    vi.stubEnv('NEXT_PUBLIC_UPDATE_DOWNLOAD_URL', 'https://updates.example.com/');
    render(<UpdateDebugPanel />);
    expect(await screen.findByText('Remote Manifest:')).toBeInTheDocument();
    // Skips the heading and the five local facts, leaving the settings and the manifest.
    expect(lines().slice(6)).toEqual([
      `Manifest URL: ${site.manifestUrl}`,
      'Poll MS: 60000',
      'Landing URL: https://updates.example.com/tavrin',
      'Remote Manifest:',
      'Version: 2.1.0',
      'Build: 210',
      'Min Required: not set',
      'Notes: none',
    ]);
    // The panel fetches once per mount and does not poll.
    expect(site.requests).toHaveLength(1);
  });

  it('shows a failure in red', async () => {
    site = await startUpdateSite({ port: 0, allowedOrigins: [] });
    site.answer({ kind: 'not-json', body: 'oops' });
    vi.stubEnv('NEXT_PUBLIC_UPDATE_MANIFEST_URL', site.manifestUrl);
    render(<UpdateDebugPanel />);
    const error = await screen.findByText(/^Error: /);
    expect(error).toHaveClass('text-red-400');
    expect(screen.queryByText('Remote Manifest:')).not.toBeInTheDocument();
  });
});
