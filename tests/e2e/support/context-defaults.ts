/** The device the app is tested on: a South African desktop browser unless a test says otherwise. */
export const contextDefaults = {
  locale: 'en-ZA',
  timezoneId: 'Africa/Johannesburg',
  viewport: { width: 1280, height: 800 },
} as const;
