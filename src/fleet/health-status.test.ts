/*
 * Checks how a raw status becomes a display: only the exact upper-case "ALERT" and "WARNING" stand
 * out, and other input, even lower-case "alert" or an object, falls back to healthy.
 */
import { describe, expect, it } from 'vitest';
import { healthStatusDisplay } from './health-status';

describe('healthStatusDisplay', () => {
  it.each<[unknown, string, string, string]>([
    ['ALERT', 'alert', 'Alert', 'red'],
    ['WARNING', 'warning', 'Warning', 'orange'],
    ['OK', 'healthy', 'Healthy', 'green'],
    [undefined, 'healthy', 'Healthy', 'green'],
    [null, 'healthy', 'Healthy', 'green'],
    ['', 'healthy', 'Healthy', 'green'],
    ['alert', 'healthy', 'Healthy', 'green'],
    ['CRITICAL', 'healthy', 'Healthy', 'green'],
    [{ status: 'ALERT' }, 'healthy', 'Healthy', 'green'],
  ])('%j shows as %s', (status, level, label, colour) => {
    const display = healthStatusDisplay(status);
    // `toMatchObject` ignores the tooltip, which is therefore compared separately.
    expect(display).toMatchObject({ level, label, colour });
    expect(display.tooltip).toBe(`Health Status: ${label}`);
  });
});
