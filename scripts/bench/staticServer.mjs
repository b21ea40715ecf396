// A tiny static server for a built app: gzip -9 like a production host, never cached, 127.0.0.1 only.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};
/**
 * Other types get a null `gz` in `load` and are sent as read.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg']);

/** Serves `dir` on a free port of 127.0.0.1; resolves to { url, close }. */
export async function serveStatic(dir) {
  // The trailing separator makes the prefix check below match whole directory names: with root
  // `/a/dist/`, the path `/a/dist-old/x` is refused.
  const root = normalize(dir + sep);
  // Entries stay until the process ends, so a file rebuilt meanwhile is still sent with its old
  // bytes. A failed read throws before `set` and is tried again on the next request.
  const cache = new Map();

  async function load(file) {
    let hit = cache.get(file);
    if (!hit) {
      const body = await readFile(file);
      const ext = extname(file);
      hit = { body, gz: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : null, type: TYPES[ext] ?? 'application/octet-stream' };
      cache.set(file, hit);
    }
    return hit;
  }

  const server = createServer((req, res) => {
    void (async () => {
      let path;
      try {
        // The base only lets a relative URL parse; `pathname` drops the query. A malformed escape
        // such as `%zz` throws and becomes a 400.
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (path.endsWith('/')) path += 'index.html';
      // Runs after decoding, so an encoded `..` is already resolved when the prefix is checked.
      const file = normalize(join(root, path));
      if (!file.startsWith(root)) {
        res.writeHead(403).end();
        return;
      }
      let hit;
      try {
        hit = await load(file);
      } catch {
        // Any read failure ends here, including a directory requested without its trailing slash.
        res.writeHead(404, { 'Cache-Control': 'no-store' }).end();
        return;
      }
      const gzip = hit.gz && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const body = gzip ? hit.gz : hit.body;
      res.writeHead(200, {
        'Content-Type': hit.type,
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
        ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      });
      // HEAD gets the same headers, length included, without the body.
      res.end(req.method === 'HEAD' ? undefined : body);
    })();
  });
  server.keepAliveTimeout = 1000;
  // Port 0 lets the system pick, so the address is read only after listening has begun.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // `close` calls back only once every connection has ended; dropping them here keeps idle
        // keep-alive ones from delaying it.
        server.closeAllConnections();
      }),
  };
}
