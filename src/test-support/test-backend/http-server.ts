/**
 * The test backend on the wire: an HTTP server on 127.0.0.1 in front of
 * `TestBackend`. Paths may start with "/t/{tenant}" (the journeys' fixture
 * adds it to every request of its browser); "/__control" paths are the
 * control API, refused to browsers so no page can drive it. The change
 * feed's WebSocket (realtime.ts) is upgraded from the same server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { seenRequest, type Answer } from '../backend-shapes.ts';

import { RealtimeGateway } from './realtime.ts';
import { ControlError, DEFAULT_TENANT, type TestBackend } from './test-backend.ts';

/**
 * Both sendJson and write spread these into their answers. A page on another origin cannot read an
 * answer without the first header, nor these two response headers without the second.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-range, x-supabase-api-version',
};

/**
 * The chunks are joined before decoding, so a multi-byte character split between two of them still
 * comes out whole. A request without a body gives ''.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers[name] = value;
    else if (Array.isArray(value)) headers[name] = value.join(', ');
  }
  return headers;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS, 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

export interface TestBackendServer {
  readonly server: Server;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening and rejects if it cannot, for example when the port is
 * taken. With port 0 the system picks a free one, to be read from server.address().
 */
export function startTestBackendServer(
  backend: TestBackend,
  {
    port,
    host = '127.0.0.1',
    publicUrl,
    anonKey,
  }: { port: number; host?: string; publicUrl: string; anonKey: string },
): Promise<TestBackendServer> {
  /** Connections held open by a hang, by tenant, so removing the tenant ends them. */
  const hanging = new Map<string, Set<Socket>>();

  const endHangs = (tenant: string) => {
    for (const socket of hanging.get(tenant) ?? []) socket.destroy();
    hanging.delete(tenant);
  };

  // A hang leaves the response unended and keeps its socket, an Error cuts the connection without
  // an answer, and a Response is copied onto the wire.
  const write = async (res: ServerResponse, answer: Answer, tenant: string) => {
    if (answer === 'hang') {
      const sockets = hanging.get(tenant) ?? new Set<Socket>();
      sockets.add(res.socket!);
      hanging.set(tenant, sockets);
      res.socket?.on('close', () => sockets.delete(res.socket!));
      return;
    }
    if (answer instanceof Error) {
      res.socket?.destroy();
      return;
    }
    // The answer's own headers come second, so they win over the CORS defaults of the same name.
    const headers: Record<string, string> = { ...CORS };
    answer.headers.forEach((value, name) => {
      headers[name] = value;
    });
    // Read in full before the head goes out, so a failure here can still be answered with a 500.
    const body = Buffer.from(await answer.arrayBuffer());
    res.writeHead(answer.status, headers);
    res.end(body);
  };

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let path = url.pathname;
      let tenant = DEFAULT_TENANT;
      // "/t/feed-1/rest/v1/events" gives tenant "feed-1" and path "/rest/v1/events". Without a
      // slash after the tenant nothing matches, and the whole path goes to the default tenant.
      const scoped = /^\/t\/([\w-]+)(\/.*)$/.exec(path);
      if (scoped) {
        tenant = scoped[1];
        path = scoped[2];
      }

      // Preflights end here and never reach the backend. The requested header names are echoed
      // because a "*" does not cover Authorization.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...CORS,
          'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }

      const text = await readBody(req);
      if (path === '/__control' || path.startsWith('/__control/')) {
        // Browsers always send an Origin with a cross-site request; the tests' own calls do not.
        if (req.headers.origin) {
          sendJson(res, 403, { message: 'the control API is not for browsers' });
          return;
        }
        try {
          const controlPath = path.slice('/__control'.length) || '/';
          const body = text === '' ? null : (JSON.parse(text) as unknown);
          // The tenant to end is the one named in the control path, not the one from the "/t/"
          // prefix.
          if (req.method === 'DELETE' && controlPath.startsWith('/tenants/')) {
            endHangs(controlPath.slice('/tenants/'.length));
          }
          sendJson(res, 200, await backend.control(tenant, req.method ?? 'GET', controlPath, body));
        } catch (error) {
          // A ControlError brings its own status; anything else, a body that is not JSON included,
          // becomes a 500.
          const status = error instanceof ControlError ? error.status : 500;
          sendJson(res, status, {
            message: error instanceof Error ? error.message : String(error),
          });
        }
        return;
      }

      // The URL is rebuilt on publicUrl without the tenant prefix, so the backend sees the address
      // the app would have used.
      const request = seenRequest(
        req.method ?? 'GET',
        `${publicUrl}${path}${url.search}`,
        publicUrl,
        headersOf(req),
        text,
      );
      await write(res, await backend.handle(tenant, request), tenant);
    })().catch((error: unknown) => {
      console.error('[test-backend]', error);
      if (!res.headersSent) sendJson(res, 500, { message: String(error) });
    });
  });

  // The change feed's WebSocket: its tenant is found by the token its channels join with.
  const gateway = new RealtimeGateway({ anonKey, identify: (token) => backend.identify(token) });
  server.on('upgrade', (req, socket, head) => {
    // False means a path other than the feed's. For a wrong key the gateway has already answered
    // 401 and returns true.
    if (!gateway.upgrade(req, socket, head as Buffer)) socket.destroy();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve({
        server,
        close: () =>
          new Promise<void>((done) => {
            // server.close calls back only when every connection has ended, and
            // closeAllConnections leaves upgraded sockets alone, so the gateway has to end those
            // itself first.
            gateway.close();
            for (const tenant of [...hanging.keys()]) endHangs(tenant);
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
