// A small static server for the production build in www/, gzipped like real hosting, on loopback.
// Unknown files get www/404.html (as the hosting does); hashed bundles are cached for good,
// the start page and the worker never; any method but GET and HEAD gets 405. Every answer
// carries the hosting's fixed security headers, read from firebase.json (the not-found page its
// own strict policy, whatever address it answers), so local runs see the same policy as a
// deployment.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

const FIREBASE_JSON = join(dirname(fileURLToPath(import.meta.url)), '..', 'firebase.json');

/**
 * The fixed headers firebase.json gives a hosted file, as one object: its `**` rule's, then those
 * of a rule for the file's own path (`/404.html`), which win.
 */
export function hostingHeaders(path = '**', file = FIREBASE_JSON) {
  const rules = JSON.parse(readFileSync(file, 'utf8')).hosting?.headers ?? [];
  return Object.fromEntries(
    rules
      .filter((rule) => rule.source === '**' || rule.source === path)
      .flatMap((rule) => rule.headers.map(({ key, value }) => [key.toLowerCase(), value])),
  );
}

/** The page the hosting answers an unknown address with. */
const NOT_FOUND_PAGE = '/404.html';

export async function serveWww({ root = 'www', port = 8100, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  const gzipped = new Map();
  const fixed = hostingHeaders();
  // The not-found page keeps its own strict policy, whichever address it answers.
  const notFound = hostingHeaders(NOT_FOUND_PAGE);

  async function load(path) {
    const file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) return undefined;
    try {
      const info = await stat(file);
      const target = info.isDirectory() ? join(file, 'index.html') : file;
      return { file: target, body: await readFile(target), version: (await stat(target)).mtimeMs };
    } catch {
      return undefined;
    }
  }

  async function answer(request, response) {
    // Static files only: nothing here takes a body or changes anything.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response
        .writeHead(405, {
          ...fixed,
          allow: 'GET, HEAD',
          'content-type': 'text/plain; charset=utf-8',
        })
        .end('Method not allowed');
      return;
    }
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    let found = await load(decodeURIComponent(path));
    let status = 200;
    if (!found) {
      found = await load(NOT_FOUND_PAGE);
      status = 404;
      if (!found) {
        response.writeHead(404, { ...fixed, 'content-type': 'text/plain' }).end('Not found');
        return;
      }
    }
    const ext = extname(found.file);
    const headers = {
      ...(found.file === join(base, NOT_FOUND_PAGE) ? notFound : fixed),
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(found.file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    let body = found.body;
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      // Keyed by modification time, so a file rewritten while the server runs is compressed anew.
      const key = `${found.file}@${found.version}`;
      if (!gzipped.has(key)) gzipped.set(key, gzipSync(body, { level: 9 }));
      body = gzipped.get(key);
      headers['content-encoding'] = 'gzip';
      headers.vary = 'Accept-Encoding';
    }
    response.writeHead(status, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch((error) => {
      // A malformed percent sequence is the client's fault; anything else is ours. Either way
      // this one request fails and the server goes on.
      const status = error instanceof URIError ? 400 : 500;
      if (!response.headersSent) {
        response.writeHead(status, { ...fixed, 'content-type': 'text/plain; charset=utf-8' });
      }
      response.end(status === 400 ? 'Bad request' : 'Server error');
    });
  });
  await new Promise((ok, fail) => server.once('error', fail).listen(port, host, ok));
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    close: () => new Promise((ok) => server.close(() => ok())),
    server,
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.PORT ?? 8100);
  const { url } = await serveWww({ port });
  console.log(`www served on ${url}`);
}
