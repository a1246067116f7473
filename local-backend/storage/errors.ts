import { jsonReply, ReplyError } from '../http.ts';

/** Errors shaped as hosted storage sends them: the client reads `statusCode`, `error` and `message`. */
export function storageError(status: number, statusCode: string, error: string, message: string): ReplyError {
  return new ReplyError(jsonReply(status, { statusCode, error, message }));
}

export const bucketNotFound = () => storageError(404, '404', 'Bucket not found', 'Bucket not found');
export const objectNotFound = () => storageError(404, '404', 'not_found', 'Object not found');
export const routeNotFound = () => storageError(404, '404', 'not_found', 'Route not found');
// Hosted storage answers a duplicate with HTTP 400 and the 409 only in the body; the client relies on neither.
export const duplicate = () => storageError(400, '409', 'Duplicate', 'The resource already exists');
export const tooLarge = () =>
  storageError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size');
export const invalidMimeType = (type: string) =>
  storageError(415, '415', 'invalid_mime_type', `mime type ${type} is not supported`);
export const invalidKey = () => storageError(400, '400', 'Invalid key', 'Invalid key');
export const invalidRequest = (message: string) => storageError(400, '400', 'InvalidRequest', message);
export const rlsRefused = (message = 'new row violates row-level security policy') =>
  storageError(403, '403', 'Unauthorized', message);
export const missingAuth = () => storageError(401, '401', 'Unauthorized', 'No API key found in request');
export const invalidAuth = () => storageError(401, '403', 'Unauthorized', 'Invalid JWT');

/** Turns the database's refusals into storage errors; anything else is not the caller's doing. */
export function fromDatabaseError(err: unknown): unknown {
  const code = (err as { code?: unknown } | null)?.code;
  // A refusal raised by a storage rule's trigger carries its own reason; pass it on.
  if (code === '42501') return rlsRefused((err as { message?: string }).message || undefined);
  if (code === '23505') return duplicate();
  // The bucket vanished between the lookup and the write.
  if (code === '23503') return bucketNotFound();
  return err;
}
