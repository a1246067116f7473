'use client';

import { useRouter } from 'next/navigation';
import { useState, type FormEvent } from 'react';
import { loadBackendClient } from '@/frame/backend-client-loader';
import { useOnlineSubmit, type AfterSend } from '@/frame/use-online-submit';
import { Button } from '@/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card';
import { LabelledInput } from '@/widgets/labelled-input';
import { OfflineNotice } from './offline-notice';
import { loginErrorText, NETWORK_LOGIN_TEXT, OFFLINE_LOGIN_TEXT } from './login-messages';

/**
 * The email, password and error text live here, while `useOnlineSubmit` supplies the online flag,
 * the busy flag and `submit`. A submit goes through `handleSubmit`, which hands `submit` the event
 * and two callbacks: one that shows the offline text, and `signIn`. What `signIn` resolves to,
 * 'release' or 'stay-busy', tells the hook whether the button may be used again.
 */
export function LoginPage() {
  const router = useRouter();
  const { online, submitting, submit } = useOnlineSubmit();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Does not reject when loading the client or signing in fails: both ways out of a failure set an
  // error text and return 'release', so the visitor can try again with the email and password
  // still filled in.
  async function signIn(): Promise<AfterSend> {
    // Clears the message of an earlier attempt, so that an old alert does not stand beside
    // "Logging in...".
    setError(null);
    try {
      const client = await loadBackendClient();
      const { error: signInError } = await client.auth.signInWithPassword({ email, password });
      // Supabase returns its auth errors in the result instead of throwing them, so a refused
      // sign-in is handled here and does not reach the `catch` below.
      if (signInError) {
        console.error('[LoginPage] Supabase sign-in error:', signInError.message);
        setError(loginErrorText(signInError));
        return 'release';
      }
      // Stays "Logging in..." until the next page replaces this one. The session provider already holds the
      // user: the client reports the sign-in before it answers.
      router.push('/');
      return 'stay-busy';
    } catch (err) {
      // Reached by what is thrown, for example when `loadBackendClient` rejects before any sign-in
      // was sent.
      console.error('[LoginPage] Network error during login:', err);
      setError(NETWORK_LOGIN_TEXT);
      return 'release';
    }
  }

  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    return submit(event, () => setError(OFFLINE_LOGIN_TEXT), signIn);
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
            <LabelledInput
              id="login-email"
              label="Email"
              name="email"
              type="email"
              autoComplete="email"
              required
              value={email}
              onValueChange={setEmail}
            />
            <LabelledInput
              id="login-password"
              label="Password"
              name="password"
              type="password"
              autoComplete="current-password"
              required
              value={password}
              onValueChange={setPassword}
            />
            <Button type="submit" className="w-full" disabled={submitting}>
              {submitting ? 'Logging in...' : 'Login'}
            </Button>
          </form>
        </CardContent>
      </Card>
    </main>
  );
}
