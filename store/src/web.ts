// The exported web app, served from WEB_ROOT by @fastify/static with an SPA fallback. The build
// writes .br and .gz copies beside the files (scripts/precompress.mjs); @fastify/static sends the
// best one the browser accepts (preCompressed), else the file itself, with ETags and Range.
import fastifyStatic from '@fastify/static';
import { statSync } from 'node:fs';
import { extname, join, normalize, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The files the app loads, with the types the store has always sent for them. */
const assetTypes: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Expo puts content hashes in these file names, so they never change under the same address. */
export function isHashedAsset(path: string): boolean {
  return path.startsWith('/_expo/static/') || /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
}

function accepts(req: FastifyRequest, coding: string): boolean {
  const ae = req.headers['accept-encoding'];
  if (typeof ae !== 'string') return false;
  return ae.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    return name === coding && (!q || Number(q.slice(2)) > 0);
  });
}

export const acceptsGzip = (req: FastifyRequest) => accepts(req, 'gzip');

/** Adds reply.sendFile; the routes stay the store's (serveWeb is called for unknown GETs). */
export function registerWeb(app: FastifyInstance): void {
  void app.register(fastifyStatic, {
    serve: false,
    preCompressed: true,
    // Cache-Control is set per file below; index.html must never be kept.
    cacheControl: false,
    index: false,
    setHeaders(reply, path) {
      // Handed the name of the copy sent (…/index.js.br): the type is the original's.
      const type = assetTypes[extname(path.replace(/\.(br|gz)$/, '')).toLowerCase()];
      if (type) reply.header('Content-Type', type);
    },
  });
}

function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep)
    ? full
    : undefined;
}

const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;

function send(reply: FastifyReply, root: string, file: string, cacheControl: string) {
  reply.header('Cache-Control', cacheControl);
  return reply.sendFile(`/${relative(root, file).split(sep).join('/')}`, root);
}

/**
 * Serves a file of the web app, or index.html for an unknown address the app routes itself.
 * Returns false when there is nothing to serve (no build in WEB_ROOT).
 */
export function serveWeb(
  root: string,
  req: FastifyRequest,
  reply: FastifyReply,
  indexCsp?: string,
): boolean {
  const urlPath = (req.url.split('?')[0] ?? '/') || '/';
  const file = urlPath.endsWith('/') ? undefined : resolveInside(root, urlPath);
  // The build's compressed copies go only as an encoding of their original, never by their name.
  if (file !== undefined && /\.(?:br|gz)$/.test(file) && isFile(file.replace(/\.(?:br|gz)$/, '')))
    return false;
  const found = file !== undefined && isFile(file);
  if (found && !file.endsWith('.html')) {
    void send(
      reply,
      root,
      file,
      isHashedAsset(urlPath) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
    );
    return true;
  }
  // A missing asset is a real 404, not an app route; app paths may hold dots of their own.
  if (!found && extname(urlPath).toLowerCase() in assetTypes) return false;
  const index = join(root, 'index.html');
  if (!isFile(index)) return false;
  if (indexCsp) reply.header('Content-Security-Policy', indexCsp);
  void send(reply, root, index, 'no-cache');
  return true;
}

/**
 * The policy for index.html: the bundle and everything it loads come from the store's origin
 * (and STORE_PUBLIC_URL's, where pictures and the payment page then live); pictures also from the
 * picture origins (STORE_PICTURE_ORIGINS). react-native-web and the font loader inject <style>
 * elements, so inline styles stay allowed; scripts never inline.
 */
export function indexPolicy(extraOrigins: string[] = [], pictureOrigins: string[] = []): string {
  const self = ["'self'", ...extraOrigins].join(' ');
  const pictures = [self, ...pictureOrigins.filter((o) => !extraOrigins.includes(o))].join(' ');
  return [
    `default-src ${self}`,
    `script-src ${self}`,
    `style-src ${self} 'unsafe-inline'`,
    `img-src ${pictures} data: blob:`,
    `font-src ${self} data:`,
    `connect-src ${self}`,
    `frame-src ${self}`,
    `worker-src ${self} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
