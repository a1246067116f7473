/*
 * Answers POST at `/admin/create-user` by handing the request and the create-user handler to the
 * shared admin wrapper.
 */
import { serveAdminRequest } from '@/frame/accounts/admin-route';
import { handleCreateUser } from '@/frame/accounts/create-user-handler';

export const runtime = 'nodejs';

export function POST(request: Request): Promise<Response> {
  return serveAdminRequest(request, handleCreateUser);
}
