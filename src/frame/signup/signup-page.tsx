'use client';

import { UserPlus } from 'lucide-react';
import Link from 'next/link';
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { loadBackendClient } from '@/frame/backend-client-loader';
import { OfflineNotice } from '@/frame/login/offline-notice';
import { useOnlineSubmit, type AfterSend } from '@/frame/use-online-submit';
import { Button } from '@/ui/button';
import { Card, CardContent, CardFooter, CardHeader, CardTitle } from '@/ui/card';
import { Label } from '@/ui/label';
import { LabelledInput } from '@/widgets/labelled-input';
import { signUpWithClaim } from './signup-data';
import {
  isSignupRole,
  NETWORK_SIGNUP_TEXT,
  OFFLINE_SIGNUP_TEXT,
  SIGNUP_ROLES,
  SIGNUP_SUCCESS_TEXT,
  signupErrorText,
  type SignupRole,
} from './signup-messages';

/**
 * Sign-up form that holds the typed values and leaves the sending rules to useOnlineSubmit. A
 * submit goes from handleSubmit through that hook to signUp, which loads the client, calls
 * signUpWithClaim and turns the outcome into one toast. The values are not reset afterwards, so a
 * person can correct one field and send again.
 */
export function SignupPage() {
  const { online, submitting, submit } = useOnlineSubmit();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts on a real choice, so the select has no empty option and a sign-up carries one of the
  // SIGNUP_ROLES values even if the person leaves it alone.
  const [role, setRole] = useState<SignupRole>('client');

  // Handles its own failures, as useOnlineSubmit expects of the function it is given: nothing
  // thrown by the loading or the request gets past the catch.
  async function signUp(): Promise<AfterSend> {
    try {
      // Loaded inside the try, so that a client that fails to load ends in the network toast just
      // like a request that throws.
      const client = await loadBackendClient();
      // The error here is about the login itself. A refused profile write is logged inside
      // signUpWithClaim and comes back as null, so it still counts as success.
      const { error } = await signUpWithClaim(client, { email, password, role });
      if (error) {
        console.error('[SignupPage] Supabase sign-up error:', error.message);
        toast.error(signupErrorText(error));
      } else {
        toast.success(SIGNUP_SUCCESS_TEXT);
      }
    } catch (err) {
      console.error('[SignupPage] Network error during signup:', err);
      toast.error(NETWORK_SIGNUP_TEXT);
    }
    // Reached after success, an error answer and an exception alike. The page does not navigate
    // away, so "stay-busy" would leave the button disabled for good.
    return 'release';
  }

  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // The hook prevents the browser's own form post, drops a second submit while one is running,
    // and calls the toast instead of signUp when offline.
    return submit(event, () => toast.error(OFFLINE_SIGNUP_TEXT), signUp);
  }

  return (
    <main className="flex min-h-dvh items-center justify-center bg-slate-50 p-4">
      <Card className="w-full max-w-md">
        <CardHeader>
          <CardTitle as="h1" className="flex items-center justify-center gap-2 text-center">
            <UserPlus aria-hidden="true" className="size-6" />
            Create Account
          </CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-4">
          {!online && <OfflineNotice />}
          <form onSubmit={handleSubmit} className="flex flex-col gap-4">
            <LabelledInput
              id="signup-email"
              label="Email"
              name="email"
              type="email"
              autoComplete="email"
              placeholder="you@example.com"
              required
              value={email}
              onValueChange={setEmail}
            />
            <LabelledInput
              id="signup-password"
              label="Password"
              name="password"
              type="password"
              autoComplete="new-password"
              placeholder="••••••••"
              required
              value={password}
              onValueChange={setPassword}
            />
            <div className="flex flex-col gap-2">
              <Label htmlFor="signup-role">I am a:</Label>
              <select
                id="signup-role"
                name="role"
                required
                value={role}
                onChange={(e) => {
                  // The DOM gives a plain string; the guard narrows it to SignupRole, and a value
                  // outside the list leaves the state as it was.
                  if (isSignupRole(e.target.value)) setRole(e.target.value);
                }}
                className="h-9 rounded-md border border-input bg-transparent px-3 text-sm shadow-xs"
              >
                {SIGNUP_ROLES.map((choice) => (
                  <option key={choice.value} value={choice.value}>
                    {choice.label}
                  </option>
                ))}
              </select>
            </div>
            <Button type="submit" className="w-full" disabled={submitting}>
              {submitting ? 'Signing up...' : 'Sign Up'}
            </Button>
          </form>
        </CardContent>
        <CardFooter className="justify-center text-sm">
          <span>
            Already have an account?{' '}
            <Link href="/login" className="font-medium text-blue-600 underline-offset-4 hover:underline">
              Sign in
            </Link>
          </span>
        </CardFooter>
      </Card>
    </main>
  );
}
