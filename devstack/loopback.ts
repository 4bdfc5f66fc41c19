// Helpers shared by the devstack servers: they serve plain http on the loopback interface only.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLoopbackHost, shownSettingValue } from '../src/config/deploymentSettings.ts';

export type LoopbackOrigin = {
  /** The host name as written in the origin (`127.0.0.1`, `localhost`, `[::1]`). */
  hostname: string;
  /** The address to listen on. */
  listenHost: string;
  /** 0 asks the system for a free port. */
  port: number;
};

/**
 * Reads an origin such as `http://127.0.0.1:8082` for a devstack server. Throws an Error whose message
 * says what is wrong when the origin is not plain http on a loopback host.
 */
export function parseLoopbackOrigin(value: string, label: string): LoopbackOrigin {
  const shown = `${label} "${shownSettingValue(value)}"`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${shown} is not a URL`);
  }
  if (!isLoopbackHost(url.hostname)) {
    throw new Error(
      `${shown} is not a loopback address: the devstack is for development and listens on 127.0.0.1, localhost or [::1] only`,
    );
  }
  if (url.protocol !== 'http:') {
    throw new Error(
      `${shown} must use http: the devstack serves plain http on loopback only (for example http://127.0.0.1:8082)`,
    );
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`${shown} must be a scheme, host and port only, like http://127.0.0.1:8082`);
  }
  const port = url.port === '' ? 80 : Number(url.port);
  let listenHost = url.hostname;
  if (listenHost === 'localhost') listenHost = '127.0.0.1';
  if (listenHost === '[::1]') listenHost = '::1';
  return { hostname: url.hostname, listenHost, port };
}

/** Listens and resolves with the port actually bound (useful with port 0). */
export function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function originOf(hostname: string, port: number): string {
  return `http://${hostname}:${port}`;
}

/** Stops accepting connections, ends idle keep-alive ones at once and the rest after a short grace time. */
export function closeServer(server: Server, graceMs = 1000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!server.listening) {
      resolve();
      return;
    }
    const timer = setTimeout(() => server.closeAllConnections(), graceMs);
    timer.unref();
    server.close((error) => {
      clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    });
    server.closeIdleConnections();
  });
}

/**
 * Reads a request body up to `limit` bytes. Resolves with undefined when it is larger; the rest of such a
 * body is read and dropped (not kept), so that the connection stays usable for the 413 answer.
 */
export async function readBody(request: AsyncIterable<Buffer | string>, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    size += buffer.length;
    if (size <= limit) chunks.push(buffer);
  }
  return size > limit ? undefined : Buffer.concat(chunks);
}

export function escapeHtml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** A request the server refuses, with the status to answer and the reason to tell. */
export class HttpRefusal extends Error {
  status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/** Answers with a JSON body that no cache keeps. */
export function sendJson(response: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.setHeader('Cache-Control', 'no-store');
  response.setHeader('Content-Length', Buffer.byteLength(text));
  response.end(text);
}

/**
 * A JSON API's server: a fault in `handle` is logged under `name` and answered with 500 and
 * `faultBody`, or ends an answer already under way.
 */
export function createJsonServer(
  name: string,
  handle: (request: IncomingMessage, response: ServerResponse) => Promise<void>,
  log: (line: string) => void,
  faultBody: unknown,
): Server {
  // A large tenant's access token alone is about 16 KiB, Node's default for all of a request's headers;
  // the hosted APIs take such tokens in their Authorization header.
  return createServer({ maxHeaderSize: 64 * 1024 }, (request, response) => {
    handle(request, response).catch((error: unknown) => {
      log(`${name}: internal error: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) sendJson(response, 500, faultBody);
      else response.destroy();
    });
  });
}

/** Answers a CORS preflight that asks for `method`, allowing `headers`; any other method is refused. */
export function answerPreflight(request: IncomingMessage, response: ServerResponse, method: string, headers: string) {
  const asked = request.headers['access-control-request-method'];
  if (asked !== method)
    throw new HttpRefusal(400, `preflight asks for ${asked ?? 'no method'}; only ${method} is allowed`);
  response.statusCode = 204;
  response.setHeader('Access-Control-Allow-Methods', method);
  response.setHeader('Access-Control-Allow-Headers', headers);
  response.setHeader('Access-Control-Max-Age', '600');
  response.end();
}
