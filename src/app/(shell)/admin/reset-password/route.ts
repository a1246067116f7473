/*
 * Answers POST at `/admin/reset-password` through the same admin wrapper as user creation, with
 * the reset handler passed in.
 */
import { serveAdminRequest } from '@/frame/accounts/admin-route';
import { handleResetPassword } from '@/frame/accounts/reset-password-handler';

export const runtime = 'nodejs';

export function POST(request: Request): Promise<Response> {
  return serveAdminRequest(request, handleResetPassword);
}
