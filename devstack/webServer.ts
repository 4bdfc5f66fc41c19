// Serves the web export (`dist/`) on loopback for development and the end-to-end tests: static files,
// with the single-page app's index.html for paths that are app routes rather than files.

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { closeServer, HttpRefusal, listen, originOf } from './loopback.ts';

export type WebServerOptions = {
  /** The folder to serve (the web export). */
  root: string;
  /** 0 picks a free port. */
  port: number;
  /** Loopback address to listen on (default 127.0.0.1). */
  host?: string;
  /** The origins the app sends requests to: the sign-in's, the Kavrin API's and the allowed API origins. */
  connectOrigins: readonly string[];
};

export type WebServer = { origin: string; close(): Promise<void> };

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

function contentTypeFor(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function styleHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/** The text of each `<style>` element, as the browser hashes it: HTML parsing turns CR LF and CR into LF. */
function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([^]*?)<\/style\s*>/gi)].map((match) => match[1].replace(/\r\n?/g, '\n'));
}

/**
 * What a page may load: its own scripts, fonts and images only, requests to its own origin (the error
 * guide's file, read when the details screen first opens) and to the origins it was built with only, and styles from its own files or from the inline `<style>` elements it was served with. The
 * empty style element is allowed too: react-native-web adds one and fills it through the CSSOM, which
 * the policy does not govern. Nothing may frame the app, and no page sends a Referer.
 */
function contentSecurityPolicy(connectOrigins: readonly string[], pageStyles: readonly string[] = []): string {
  const styles = [...new Set(['', ...pageStyles])].map(styleHash);
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' ${styles.join(' ')}`,
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${["'self'", ...connectOrigins].join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const root = await realpath(resolve(options.root)).catch(() => {
    throw new Error(`the web root "${options.root}" does not exist: build the web export first`);
  });
  if (!(await stat(root)).isDirectory()) throw new Error(`the web root "${options.root}" is not a folder`);
  const host = options.host ?? '127.0.0.1';

  const policy = contentSecurityPolicy(options.connectOrigins);
  const server = createServer((request, response) => {
    response.setHeader('Content-Security-Policy', policy);
    response.setHeader('Referrer-Policy', 'no-referrer');
    serve(request, response).catch((error: unknown) => {
      const status = error instanceof HttpRefusal ? error.status : 500;
      const message = error instanceof HttpRefusal ? error.message : 'Internal error';
      if (!(error instanceof HttpRefusal))
        console.error(`web server: ${error instanceof Error ? error.message : String(error)}`);
      if (response.headersSent) {
        response.destroy();
        return;
      }
      response.statusCode = status;
      response.setHeader('Content-Type', 'text/plain; charset=utf-8');
      response.setHeader('Cache-Control', 'no-store');
      response.end(`${message}\n`);
    });
  });
  const port = await listen(server, host, options.port);
  const origin = originOf(host.includes(':') ? `[${host}]` : host, port);

  async function serve(request: IncomingMessage, response: ServerResponse) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      throw new HttpRefusal(405, 'Method not allowed');
    }
    const file = await resolveFile(root, request.url ?? '/');
    const info = await stat(file);
    const type = contentTypeFor(file);
    response.statusCode = 200;
    response.setHeader('Content-Type', type);
    response.setHeader('Content-Length', info.size);
    response.setHeader('Cache-Control', type.startsWith('text/html') ? 'no-store' : 'no-cache');
    response.setHeader('X-Content-Type-Options', 'nosniff');
    if (type.startsWith('text/html')) {
      const page = await readFile(file);
      response.setHeader('Content-Length', page.length);
      response.setHeader(
        'Content-Security-Policy',
        contentSecurityPolicy(options.connectOrigins, inlineStyles(page.toString('utf8'))),
      );
      response.end(request.method === 'HEAD' ? undefined : page);
      return;
    }
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    await new Promise<void>((done, fail) => {
      const stream = createReadStream(file);
      stream.on('error', fail);
      response.on('close', () => {
        stream.destroy();
        done();
      });
      stream.pipe(response);
    });
  }

  return { origin, close: () => closeServer(server) };
}

/**
 * Maps a request target to a file under root: the exact file; else `<path>.html`; else
 * `<path>/index.html`; else, for a path without an extension, the app's `index.html`. Refuses anything
 * that would leave root, and hidden files.
 */
async function resolveFile(root: string, target: string): Promise<string> {
  const rawPath = target.split('?')[0].split('#')[0];
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    throw new HttpRefusal(400, 'Bad request: the path is not valid percent-encoding');
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) {
    throw new HttpRefusal(400, 'Bad request');
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment === '.')) {
    throw new HttpRefusal(403, 'Forbidden: the path leaves the web root');
  }
  // Files and folders whose names start with "." (.env, .git) are never part of the app.
  if (segments.some(isHidden)) throw new HttpRefusal(404, 'Not found');
  const base = join(root, ...segments);
  const candidates = [base];
  if (segments.length > 0) candidates.push(`${base}.html`);
  candidates.push(join(base, 'index.html'));
  if (extname(segments.at(-1) ?? '') === '') candidates.push(join(root, 'index.html'));

  for (const candidate of candidates) {
    const found = await existingFileUnder(root, candidate);
    if (found) return found;
  }
  throw new HttpRefusal(404, 'Not found');
}

function isHidden(name: string): boolean {
  return name.startsWith('.');
}

async function existingFileUnder(root: string, candidate: string): Promise<string | undefined> {
  let real: string;
  try {
    real = await realpath(candidate);
  } catch {
    return undefined;
  }
  // A link inside the export must not lead out of it, nor to a hidden file in it.
  if (real !== root && !real.startsWith(root + sep)) return undefined;
  if (relative(root, real).split(sep).some(isHidden)) return undefined;
  const info = await stat(real);
  return info.isFile() ? real : undefined;
}
