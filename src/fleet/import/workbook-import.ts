import { createClient } from '@supabase/supabase-js';
import ExcelJS from 'exceljs';
import WebSocket from 'ws';
import { z } from 'zod';
import { fetchUserRole } from '@/frame/fetch-user-role';
import type { BackendClient, Database, Json } from '@/platform/backend-types';
import { MAX_IMPORT_BYTES, MAX_IMPORT_ROWS, MAX_UNPACKED_BYTES } from './import-limits';
import { readCappedBody } from './read-capped-body';
import { inWorkbookOrder, refusalMessage, type RefusedRow, type WorkbookReading } from './workbook-rows';
import { unpackedSize } from './zip-size';

export interface ImportBackend {
  url: string;
  anonKey: string;
}

const IMPORTING_ROLES = ['Admin', 'SuperAdmin'];

/** What differs between the imports: the workbook's reader, the procedure that stores its rows, the texts. */
export interface WorkbookImport<Row> {
  procedure: 'import_trips' | 'import_services';
  read: (workbook: ExcelJS.Workbook) => WorkbookReading<Row>;
  /** The refusal of a role that may not import, e.g. "Only administrators can import trips and refuels." */
  forbidden: string;
  /** e.g. "The workbook holds no trips to import." */
  nothing: string;
  /** What could not be imported, as in "The trips could not be imported: …". */
  subject: string;
  /** The success message for n rows. */
  imported: (n: number) => string;
}

function reply(status: number, body: { message: string } & Record<string, unknown>): Response {
  return Response.json(body, { status, headers: { 'Cache-Control': 'no-store' } });
}

/** A client acting as the caller: every read and write goes through the caller's own row rules. */
function callerClient(backend: ImportBackend, token: string): BackendClient {
  return createClient<Database>(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    // Node 20 has no WebSocket of its own, and the client builds its realtime part eagerly.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

function bearerToken(request: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.get('authorization') ?? '');
  return match?.[1] ?? null;
}

const refusedRows = z.array(z.object({ sheet: z.string(), row: z.number(), reason: z.string() }));
const procedureAnswer = z.object({ imported: z.number(), refused: refusedRows });

/** The procedure lists every refused row in its refusal's detail. */
function refusedRowsOf(details: string | undefined): RefusedRow[] | null {
  try {
    const parsed = refusedRows.safeParse(JSON.parse(details ?? ''));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** The caller's client when the backend confirms the token and the caller's role may import; else the reply. */
async function admitImporter(
  request: Request,
  backend: ImportBackend,
  forbidden: string,
): Promise<BackendClient | Response> {
  const token = bearerToken(request);
  if (!token) return reply(401, { message: 'Please sign in to import data.' });

  const client = callerClient(backend, token);
  const { data: checked, error: authError } = await client.auth.getUser(token);
  if (authError || !checked.user) {
    if (authError && !authError.status) {
      return reply(503, { message: 'The backend could not be reached. Please try again.' });
    }
    return reply(401, { message: 'Your session has expired. Please sign in again.' });
  }
  const { role, error: roleError, unreachable } = await fetchUserRole(client, checked.user.id);
  if (unreachable) return reply(503, { message: 'The backend could not be reached. Please try again.' });
  if (roleError && roleError.code !== 'PGRST116') {
    return reply(502, { message: `Your role could not be checked: ${roleError.message}` });
  }
  if (!role || !IMPORTING_ROLES.includes(role)) {
    return reply(403, { message: forbidden });
  }
  return client;
}

/**
 * POST of a workbook (multipart field "file", an .xlsx file), one sheet per vehicle named by its license plate.
 * Admins and super-admins only, checked with the backend; every row is stored, in one procedure call under the
 * caller's own token, or none is. Answers JSON with a `message`.
 */
export async function handleWorkbookImport<Row>(
  request: Request,
  backend: ImportBackend,
  spec: WorkbookImport<Row>,
): Promise<Response> {
  const client = await admitImporter(request, backend, spec.forbidden);
  if (client instanceof Response) return client;

  const body = await readCappedBody(request, MAX_IMPORT_BYTES);
  const tooLarge = `The file is too large to import: at most ${MAX_IMPORT_BYTES / 1024 / 1024} MB.`;
  if (body === 'too-large') return reply(413, { message: tooLarge });

  let file: FormDataEntryValue | undefined;
  try {
    const form = await new Request(request.url, {
      method: 'POST',
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      body,
    }).formData();
    const files = form.getAll('file');
    file = files.length === 1 ? files[0] : undefined;
  } catch {
    file = undefined;
  }
  if (!(file instanceof File) || !/\.xlsx$/i.test(file.name)) {
    return reply(400, { message: 'Please send one Excel (.xlsx) file in the form field "file".' });
  }

  const contents = await file.arrayBuffer();
  const bytes = new Uint8Array(contents);
  const unpacked = unpackedSize(bytes, MAX_UNPACKED_BYTES);
  if (unpacked === 'too-large') return reply(413, { message: tooLarge });
  const unreadable = 'The file could not be read as an Excel (.xlsx) workbook.';
  if (unpacked === 'unreadable') return reply(400, { message: unreadable });

  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(contents);
  } catch {
    return reply(400, { message: unreadable });
  }

  const reading = spec.read(workbook);
  if (reading.kind === 'too-many-rows') {
    return reply(413, {
      message: `The workbook has more than ${MAX_IMPORT_ROWS} rows. Please split it into smaller files.`,
    });
  }
  if (reading.rows.length === 0 && reading.refused.length === 0) {
    return reply(422, { message: spec.nothing, refused: [] });
  }

  let refused = reading.refused;
  let imported = 0;
  if (reading.rows.length > 0) {
    // With rows already refused nothing will be written: the procedure is asked only for its own refusals.
    const checkOnly = refused.length > 0;
    const { data, error, status } = await client.rpc(spec.procedure, {
      p_rows: reading.rows as unknown as Json,
      p_check_only: checkOnly,
    });
    if (error) {
      const listed = error.code === 'PT422' ? refusedRowsOf(error.details) : null;
      if (listed) {
        refused = [...refused, ...listed];
      } else if (error.code === '42501') {
        return reply(403, { message: error.message });
      } else {
        return reply(status >= 400 && status < 500 ? status : 502, {
          message: `${spec.subject} could not be imported: ${error.message}`,
        });
      }
    } else {
      const answer = procedureAnswer.safeParse(data);
      if (!answer.success) return reply(502, { message: 'The backend gave an answer the import cannot read.' });
      refused = [...refused, ...answer.data.refused];
      imported = answer.data.imported;
    }
  }

  if (refused.length > 0) {
    const ordered = inWorkbookOrder(refused, workbook);
    return reply(422, { message: refusalMessage(ordered), refused: ordered });
  }
  return reply(200, { message: spec.imported(imported), imported });
}
