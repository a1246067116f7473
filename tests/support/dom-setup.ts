import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// A test may move the device to another time zone (process.env.TZ); the next test starts in the project's own.
const projectZone = process.env.TZ;

afterEach(() => {
  cleanup();
  process.env.TZ = projectZone;
});
