'use client';

import { useState, type FormEvent } from 'react';
import { loadBackendClient } from '@/frame/backend-client-loader';
import { Button } from '@/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card';
import { LabelledInput } from '@/widgets/labelled-input';
import { PASSWORD_UPDATED_TEXT, passwordChangeProblem } from './password-change-rules';

/**
 * A form for a new password, typed twice. A submit goes through `passwordChangeProblem` first and
 * reaches the backend only when that gives null. Each submit that is taken up clears both message
 * lines and then sets one of them, so an error and a success do not stand side by side.
 */
export function AccountPage() {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [updating, setUpdating] = useState(false);

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // A submit that arrives while a request is shown as running is dropped, in step with the
    // disabled button.
    if (updating) return;
    setError(null);
    setSuccess(null);
    // With 'abcde' in both fields this gives the length message, and the handler returns before
    // loading the client.
    const problem = passwordChangeProblem(password, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    // Set only after the local check: the early return above lies outside the `try`, so no
    // `finally` would switch it off again.
    setUpdating(true);
    try {
      // Inside the `try`, so a client that fails to load is reported in the error line like a
      // failed request.
      const client = await loadBackendClient();
      // The auth client hands back a refusal as `error` instead of throwing it, so it needs its
      // own branch beside the `catch`.
      const { error: updateError } = await client.auth.updateUser({ password });
      if (updateError) {
        setError(updateError.message);
      } else {
        setSuccess(PASSWORD_UPDATED_TEXT);
        // Only a success empties the fields. They are controlled inputs, so setting the state is
        // what clears them on screen.
        setPassword('');
        setConfirmation('');
      }
    } catch (err) {
      // A request that got no answer at all: the fields keep what was typed.
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // Runs after success, refusal and exception alike; without it the button would stay disabled
      // after a failure.
      setUpdating(false);
    }
  }

  return (
    <div className="mx-auto w-full max-w-md p-4">
      <Card>
        <CardHeader>
          <CardTitle as="h1">Manage Your Account</CardTitle>
          <CardDescription>Update your password here.</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-4">
          {error && (
            <p role="alert" className="rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-700">
              {error}
            </p>
          )}
          {success && (
            <p role="status" className="rounded-md border border-green-300 bg-green-50 p-3 text-sm text-green-700">
              {success}
            </p>
          )}
          <form onSubmit={handleSubmit} className="flex flex-col gap-4">
            <LabelledInput
              id="account-new-password"
              label="New Password"
              name="new-password"
              type="password"
              autoComplete="new-password"
              required
              value={password}
              onValueChange={setPassword}
            />
            <LabelledInput
              id="account-confirm-password"
              label="Confirm New Password"
              name="confirm-password"
              type="password"
              autoComplete="new-password"
              required
              value={confirmation}
              onValueChange={setConfirmation}
            />
            <Button type="submit" className="w-full" disabled={updating}>
              {updating ? 'Updating...' : 'Update Password'}
            </Button>
          </form>
        </CardContent>
      </Card>
    </div>
  );
}
