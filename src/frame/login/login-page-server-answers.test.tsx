/*
 * Drives the login page through its real backend client against a local HTTP server, to learn
 * which text a user sees for raw server failures. Each case stores its reply in `answer`, signs in
 * through the form and reads the alert. This covers the client's own translation of a response
 * into an error, which tests with hand-made error objects take for granted. The server is shared
 * by all cases and starts before the first one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginPage } from './login-page';

// The page's own backend client, unmocked, against a server that answers as a broken deployment would.
vi.mock('next/navigation', () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn(), refresh: vi.fn() }) }));

interface Answer {
  status: number;
  type: string;
  body: string;
}
/**
 * Read by the server when a request ends, so it must be set before the form is submitted.
 */
let answer: Answer;
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Drains the request body; without a reader the `end` event would not come and no reply would
    // be sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(answer.status, { 'Content-Type': answer.type, 'Access-Control-Allow-Origin': '*' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  vi.stubEnv('NEXT_PUBLIC_SUPABASE_URL', `http://127.0.0.1:${port}`);
  vi.stubEnv('NEXT_PUBLIC_SUPABASE_ANON_KEY', 'anon-key-for-a-server-that-is-not-the-backend');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The page sends nothing while the browser reports itself offline.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});

const CONNECTION = 'Unable to connect to the server. Please check your internet connection and try again.';

describe('LoginPage against the answers of a failing server', () => {
  // 502 and 503 count as an unreachable backend. 500 does not, and its error carries no readable
  // message, so the general text appears. The 429 is recognised by "Too many requests" in its
  // message.
  it.each<[string, Answer, string]>([
    [
      'a 502 page from a gateway',
      { status: 502, type: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
      CONNECTION,
    ],
    ['a 503 text', { status: 503, type: 'text/plain', body: 'Service Unavailable' }, CONNECTION],
    [
      'a 500 with a JSON body',
      { status: 500, type: 'application/json', body: '{"message":"internal error"}' },
      'An unexpected error occurred.',
    ],
    [
      'a 429 of the sign-in limit',
      {
        status: 429,
        type: 'application/json',
        body: '{"code":"over_request_rate_limit","message":"Too many requests. Please try again later."}',
      },
      'Too many login attempts. Please wait a moment and try again.',
    ],
  ])('%s shows the text for it', async (_case, serverAnswer, text) => {
    answer = serverAnswer;
    render(<LoginPage />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), 'someone@example.test');
    await user.type(screen.getByLabelText('Password'), 'a-password');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    // Guards against showing the serialised empty response to the user.
    expect(alert).not.toHaveTextContent('{}');
  });
});
