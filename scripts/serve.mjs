// A small static file server for a web export: files by path, index.html for everything else.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Port 0 lets the system pick a free port, so callers should use the resolved `url`, which carries
 * the real one.
 */
export function serveDirectory(directory, { host = '127.0.0.1', port = 0 } = {}) {
  const root = resolve(directory);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    let path;
    try {
      path = normalize(join(root, decodeURIComponent(url.pathname)));
    } catch {
      // `decodeURIComponent` throws on a malformed escape such as `%zz`, which is answered as a
      // bad request.
      response.writeHead(400).end();
      return;
    }
    // Never serve outside the export folder.
    if (path !== root && !path.startsWith(root + sep)) {
      // The separator in the prefix test keeps a sibling such as `dist-old` from counting as
      // inside `dist`.
      response.writeHead(403).end();
      return;
    }
    // Folders and unknown paths get the index page with status 200, so client-side routes survive
    // a reload. The type below is looked up after this swap and is therefore HTML.
    if (!existsSync(path) || !statSync(path).isFile()) path = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(path).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    // A failure to listen, such as a port already in use, rejects the promise.
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}` });
    });
  });
}
