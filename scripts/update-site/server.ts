// A stand-in for the outside update site, on loopback: the manifest the phone app polls and the page its
// download button opens. `npm run dev` and `npm start` serve the repository's manifest file; the tests start
// their own and switch what it answers.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const MANIFEST_PATH = '/tavrin/update-manifest.json';
export const DOWNLOAD_PATH = '/tavrin';
export const DEFAULT_MANIFEST_FILE = path.join(import.meta.dirname, 'update-manifest.json');

/** What the manifest address answers: the file, a given manifest, a failing status, or a body that is not JSON. */
export type ManifestAnswer =
  | { kind: 'file' }
  | { kind: 'manifest'; manifest: Record<string, unknown> }
  | { kind: 'status'; status: number }
  | { kind: 'not-json'; body: string };

export interface UpdateSiteOptions {
  /** 0 picks a free port. */
  port: number;
  /** Pages of these origins may read the manifest (the app's own address). */
  allowedOrigins: string[];
  manifestFile?: string;
}

export interface SeenRequest {
  url: string;
  headers: http.IncomingHttpHeaders;
}

export interface UpdateSite {
  url: string;
  manifestUrl: string;
  downloadPageUrl: string;
  /** Every manifest request so far, oldest first. */
  requests: SeenRequest[];
  answer(next: ManifestAnswer): void;
  close(): Promise<void>;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function startUpdateSite(options: UpdateSiteOptions): Promise<UpdateSite> {
  const manifestFile = options.manifestFile ?? DEFAULT_MANIFEST_FILE;
  const allowed = new Set(options.allowedOrigins);
  const requests: SeenRequest[] = [];
  let current: ManifestAnswer = { kind: 'file' };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://update-site');
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    res.setHeader('Cache-Control', 'no-store');
    if (origin && allowed.has(origin)) res.setHeader('Access-Control-Allow-Origin', origin);

    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET');
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'GET') {
      res.writeHead(405, { Allow: 'GET, OPTIONS' }).end();
      return;
    }
    if (url.pathname === MANIFEST_PATH) {
      requests.push({ url: url.pathname + url.search, headers: req.headers });
      const answer = current;
      if (answer.kind === 'status') {
        res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end('{"error":"update site failure"}');
      } else if (answer.kind === 'not-json') {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end(answer.body);
      } else {
        // Read on every request, so an edited file is served at once.
        const body = answer.kind === 'manifest' ? JSON.stringify(answer.manifest) : fs.readFileSync(manifestFile);
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
      }
      return;
    }
    if (url.pathname === DOWNLOAD_PATH || url.pathname === `${DOWNLOAD_PATH}/`) {
      let version = '';
      try {
        const parsed: unknown = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
        const v = (parsed as { version?: unknown }).version;
        if (typeof v === 'string') version = v;
      } catch {
        // the page still shows without a version
      }
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Download the app</title></head>` +
            `<body><h1>Download for Android</h1><p>Latest version: ${escapeHtml(version || 'unknown')}</p></body></html>`,
        );
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    manifestUrl: url + MANIFEST_PATH,
    downloadPageUrl: url + DOWNLOAD_PATH,
    requests,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
