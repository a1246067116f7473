/*
 * Drives openExternalLink through its ways out (the in-app browser, a new window, this page
 * itself), with each one mocked so that nothing really opens. A shared flag decides whether the
 * code takes itself to be in the phone shell. The setup before each test puts back a plain browser
 * whose window.open returns null, and a test then changes only what its case needs before the
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openExternalLink } from './open-external-link';

/**
 * Made through vi.hoisted because vi.mock is moved above the imports, so its factory can only rely
 * on values that are hoisted too.
 */
const shell = vi.hoisted(() => ({ native: false }));
vi.mock('@/platform/phone-shell', () => ({ isNativePlatform: () => shell.native }));
const browserOpen = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));

const URL = 'https://updates.example.com/tavrin';
let windowOpen: ReturnType<typeof vi.spyOn>;
const assign = vi.fn();

beforeEach(() => {
  shell.native = false;
  browserOpen.mockReset().mockResolvedValue(undefined);
  windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
  // The getter hands out a copy of the location carrying the mock, so the fallback can be observed
  // without a real navigation.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location);
  assign.mockReset();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('openExternalLink', () => {
  it('opens nothing for an empty address', async () => {
    shell.native = true;
    await openExternalLink('');
    expect(browserOpen).not.toHaveBeenCalled();
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('uses the in-app browser with "_system" inside the phone shell, and nothing else', async () => {
    shell.native = true;
    await openExternalLink(URL);
    expect(browserOpen).toHaveBeenCalledWith({ url: URL, windowName: '_system' });
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it.each([
    ['in a browser', false, () => undefined],
    ['when the in-app browser refuses', true, () => browserOpen.mockRejectedValue(new Error('UNIMPLEMENTED'))],
  ])('opens a window that cannot reach back %s', async (_case, native, arrange) => {
    shell.native = native;
    arrange();
    // The opener starts out set, so the null checked below can only come from the code clearing
    // it.
    const opened = { opener: window };
    windowOpen.mockReturnValue(opened as unknown as Window);
    await openExternalLink(URL);
    expect(windowOpen).toHaveBeenCalledWith(URL, '_blank', 'noopener,noreferrer');
    expect(opened.opener).toBeNull();
    expect(assign).not.toHaveBeenCalled();
  });

  it('navigates this page only when opening a window throws', async () => {
    windowOpen.mockImplementation(() => {
      throw new Error('not allowed');
    });
    await openExternalLink(URL);
    expect(assign).toHaveBeenCalledWith(URL);
  });

  it('ends with nothing opened when the browser blocks the window', async () => {
    // A blocked window is a null result and not an exception, so the fallback to this page must
    // not run.
    windowOpen.mockReturnValue(null);
    await openExternalLink(URL);
    expect(windowOpen).toHaveBeenCalledTimes(1);
    expect(assign).not.toHaveBeenCalled();
  });
});
