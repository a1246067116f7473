/*
 * Drives afterPageSettles with fake timers, once on a page still loading and once on one already
 * loaded. The second test needs the test document to report itself complete, so the shared cleanup
 * must undo the readyState override as well as the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPageSettles } from './update-notices';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function pageLoading() {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
}

describe('the update check waits for the page to settle', () => {
  it('runs only after the load event, the pause and an idle moment', () => {
    vi.useFakeTimers();
    pageLoading();
    const run = vi.fn();
    afterPageSettles(run, 1500);
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(1499);
    expect(run).not.toHaveBeenCalled();
    // The first millisecond completes the 1500 ms pause; the other 2000 cover the longest wait
    // that the idle request's timeout allows.
    vi.advanceTimersByTime(2001);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('counts from now on a page that has already loaded, and never runs once cancelled', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const cancel = afterPageSettles(run, 1500);
    vi.advanceTimersByTime(1000);
    cancel();
    vi.advanceTimersByTime(10_000);
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(10_000);
    expect(run).not.toHaveBeenCalled();
  });
});
