import { z } from 'zod';

// Build-time settings of the app. Next inlines `process.env.NEXT_PUBLIC_*` only where each name is written
// out in full, so every one is read here by name, once.
const schema = z.object({
  backendUrl: z.string().url('NEXT_PUBLIC_SUPABASE_URL must be the backend address'),
  backendAnonKey: z.string().min(20, 'NEXT_PUBLIC_SUPABASE_ANON_KEY must be the backend anonymous key'),
  appVersion: z.string().min(1),
});

export type PublicSettings = z.infer<typeof schema>;

let cached: PublicSettings | undefined;

export function publicSettings(): PublicSettings {
  if (cached) return cached;
  const parsed = schema.safeParse({
    backendUrl: process.env.NEXT_PUBLIC_SUPABASE_URL,
    backendAnonKey: process.env.NEXT_PUBLIC_SUPABASE_ANON_KEY,
    appVersion: process.env.NEXT_PUBLIC_APP_VERSION || '2.0.12',
  });
  if (!parsed.success) {
    throw new Error(`App settings are incomplete: ${parsed.error.issues.map((i) => i.message).join('; ')}`);
  }
  cached = parsed.data;
  return cached;
}

// An import address is an absolute http(s) address or a path on the app's own host; empty disables it.
const importAddress = z
  .string()
  .trim()
  .refine(
    (value) => value === '' || (value.startsWith('/') && !value.startsWith('//')) || /^https?:\/\//i.test(value),
    {
      message: 'An import address must be empty, a path beginning with "/" or an http(s) address',
    },
  );

export interface ImportSettings {
  trips: string;
  services: string;
}

/** Where the fleet import sends its workbooks. A setting that is not an address disables that import. */
export function importSettings(): ImportSettings {
  const read = (value: string | undefined) => {
    const parsed = importAddress.safeParse(value ?? '');
    return parsed.success ? parsed.data : '';
  };
  return {
    trips: read(process.env.NEXT_PUBLIC_TRIPS_IMPORT_URL),
    services: read(process.env.NEXT_PUBLIC_SERVICES_IMPORT_URL),
  };
}
