import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

export const JWT_ISSUER = 'supabase-local';
const TEN_YEARS = 10 * 365 * 24 * 3600;
const VERIFIED_CACHE_SIZE = 10_000;

export interface Claims extends JWTPayload {
  role: ApiRole;
  sub?: string;
  email?: string;
  session_id?: string;
  [key: string]: unknown;
}

export interface Keys {
  anonKey: string;
  serviceKey: string;
  sign(claims: Record<string, unknown>, expiresInSeconds: number): Promise<string>;
  /** Verifies signature and expiry and that the role is one the API serves; throws otherwise. */
  verify(token: string): Promise<Claims>;
}

/** The signing secret: `JWT_SECRET` when set, else generated once into the data folder. */
export function loadJwtSecret(dataDir: string, configured?: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, 'jwt-secret');
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    const secret = crypto.randomBytes(48).toString('base64url');
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
    return secret;
  }
}

export async function createKeys(secret: string): Promise<Keys> {
  const key = new TextEncoder().encode(secret);
  const sign = (claims: Record<string, unknown>, expiresInSeconds: number) => {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(JWT_ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(key);
  };
  // Project keys are derived from the secret and the cluster's first start is not known here, so they are
  // minted with a fixed issue time: the same secret always gives the same keys.
  const projectKey = (role: ApiRole) =>
    new SignJWT({ role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(JWT_ISSUER)
      .setIssuedAt(1767225600)
      .setExpirationTime(1767225600 + 2 * TEN_YEARS)
      .sign(key);
  const [anonKey, serviceKey] = await Promise.all([projectKey('anon'), projectKey('service_role')]);
  // Every request carries the project key and usually the same user token as the last one: remember what
  // verified, until it expires, instead of checking the same signature thousands of times a second.
  const verified = new Map<string, Claims>();
  return {
    anonKey,
    serviceKey,
    sign,
    async verify(token) {
      const now = Math.floor(Date.now() / 1000);
      const known = verified.get(token);
      if (known && (known.exp ?? 0) > now) return structuredClone(known);
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
      if (typeof payload.role !== 'string' || !(API_ROLES as readonly string[]).includes(payload.role)) {
        throw new Error('token role is not one the API serves');
      }
      if (typeof payload.exp === 'number') {
        if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
        verified.set(token, payload as Claims);
      }
      return structuredClone(payload) as Claims;
    },
  };
}
