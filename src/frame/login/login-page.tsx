'use client';

import { useRouter } from 'next/navigation';
import { useRef, useState, type FormEvent } from 'react';
import { loadBackendClient } from '@/frame/backend-client-loader';
import { useOnlineStatus } from '@/frame/use-online-status';
import { Button } from '@/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { OfflineNotice } from './offline-notice';
import { loginErrorText, NETWORK_LOGIN_TEXT, OFFLINE_LOGIN_TEXT } from './login-messages';

export function LoginPage() {
  const router = useRouter();
  const online = useOnlineStatus();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The disabled button stops clicks, but a second Enter can arrive before React has re-rendered.
  const inFlight = useRef(false);

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (inFlight.current) return;
    setError(null);
    setSubmitting(true);
    if (!online) {
      setError(OFFLINE_LOGIN_TEXT);
      setSubmitting(false);
      return;
    }
    inFlight.current = true;
    try {
      const client = await loadBackendClient();
      const { error: signInError } = await client.auth.signInWithPassword({ email, password });
      if (signInError) {
        console.error('[LoginPage] Supabase sign-in error:', signInError.message);
        setError(loginErrorText(signInError));
        setSubmitting(false);
        inFlight.current = false;
        return;
      }
      // Stays "Logging in..." until the next page replaces this one. The session provider already holds the
      // user: the client reports the sign-in before it answers.
      router.push('/');
    } catch (err) {
      console.error('[LoginPage] Network error during login:', err);
      setError(NETWORK_LOGIN_TEXT);
      setSubmitting(false);
      inFlight.current = false;
    }
  }

  return (
    <main className="flex min-h-dvh items-center justify-center bg-slate-50 p-4">
      <Card className="w-full max-w-md">
        <CardHeader>
          <CardTitle as="h1" className="text-center">
            Login
          </CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-4">
          {!online && <OfflineNotice />}
          {error && (
            <p role="alert" className="text-center text-sm text-red-600">
              {error}
            </p>
          )}
          <form onSubmit={handleSubmit} className="flex flex-col gap-4">
            <div className="flex flex-col gap-2">
              <Label htmlFor="login-email">Email</Label>
              <Input
                id="login-email"
                name="email"
                type="email"
                autoComplete="email"
                required
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor="login-password">Password</Label>
              <Input
                id="login-password"
                name="password"
                type="password"
                autoComplete="current-password"
                required
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </div>
            <Button type="submit" className="w-full" disabled={submitting}>
              {submitting ? 'Logging in...' : 'Login'}
            </Button>
          </form>
        </CardContent>
      </Card>
    </main>
  );
}
