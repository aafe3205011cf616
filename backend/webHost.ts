import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { readVerificationCodes } from './auth';
import { appOrigins, foreignRequest } from './hosts';
import { HOST, type Wiring } from './wiring';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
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
  '.wasm': 'application/wasm',
};

// Files whose bytes shrink when compressed; images and woff2 fonts already are.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.wasm',
]);
const MIN_COMPRESS_BYTES = 1024;

/** Names that carry their content's hash (`entry-<md5>.js`, `Font.<md5>.ttf`) never change. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

export type Encoding = 'br' | 'gzip';

/** The encoding to send for a request's Accept-Encoding: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 9 });
}

/** index.html with the wiring as the first script of <head>, before the app's bundle. */
function injectWiring(html: string, wiring: Wiring): string {
  // "<" escaped so no value can close the script element.
  const json = JSON.stringify(wiring).replace(/</g, '\\u003c');
  const script = `<script>globalThis.__TAVLO_WIRING__=${json}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return script + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
}

/** The file under `root` that a URL path names, or null when it would leave `root`. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.join(root, path.normalize(decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function fileStat(file: string): Promise<fs.Stats | null> {
  return fsp.stat(file).then(
    (stat) => (stat.isFile() ? stat : null),
    () => null,
  );
}

async function isFile(file: string): Promise<boolean> {
  return (await fileStat(file)) !== null;
}

/**
 * Serves the web build. `wiring` is what each page load is handed (a function when each page gets
 * an address of its own); its Auth address also answers /dev/sms.
 */
export function startWebHost(
  webDir: string,
  port: number,
  wiring: Wiring | (() => Wiring),
  log: (line: string) => void,
): Promise<http.Server> {
  const pageWiring = typeof wiring === 'function' ? wiring : () => wiring;
  const { auth, projects } = pageWiring();
  const root = path.resolve(webDir);
  const ownHosts = [`${HOST}:${port}`, `localhost:${port}`];
  const origins = appOrigins(port);
  const send = (
    res: http.ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
    head: boolean,
    headers: http.OutgoingHttpHeaders = {},
  ) => {
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-cache',
      ...headers,
    });
    res.end(head ? undefined : body);
  };

  // Compressed once per file version and encoding.
  const compressed = new Map<string, Promise<Buffer>>();
  const sendFile = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: string,
    body: Buffer | string,
    head: boolean,
    cacheKey: string | null,
  ) => {
    const ext = path.extname(file).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const headers: http.OutgoingHttpHeaders = {};
    if (HASHED_NAME.test(path.basename(file))) {
      headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    }
    const raw = typeof body === 'string' ? Buffer.from(body) : body;
    if (!COMPRESSIBLE.has(ext) || raw.length < MIN_COMPRESS_BYTES) {
      send(res, 200, type, raw, head, headers);
      return;
    }
    headers.Vary = 'Accept-Encoding';
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) {
      send(res, 200, type, raw, head, headers);
      return;
    }
    let packed: Promise<Buffer>;
    if (cacheKey === null) packed = compress(raw, encoding);
    else {
      const key = `${encoding}:${cacheKey}`;
      packed = compressed.get(key) ?? compress(raw, encoding);
      compressed.set(key, packed);
      packed.catch(() => compressed.delete(key));
    }
    send(res, 200, type, await packed, head, { ...headers, 'Content-Encoding': encoding });
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const head = req.method === 'HEAD';
    // A name of a page's own that resolves here (DNS rebinding), or another site's page.
    if (foreignRequest(req.headers, origins)) {
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden\n', head);
      return;
    }
    if (req.method !== 'GET' && !head) {
      send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n', head);
      return;
    }
    const urlPath = new URL(req.url ?? '/', `http://${HOST}`).pathname;
    // Dev endpoints answer only to our own address: a page on another name that resolves
    // here (DNS rebinding) must not read sign-in codes.
    if (urlPath.startsWith('/dev/') && !ownHosts.includes(req.headers.host ?? '')) {
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden\n', head);
      return;
    }
    if (urlPath === '/dev/sms') {
      const codes = await readVerificationCodes(auth.host, auth.port, projects.vendor);
      const list = codes.map(({ phoneNumber, code }) => ({ phoneNumber, code }));
      send(res, 200, TYPES['.json'], JSON.stringify(list), head);
      return;
    }
    const file = fileFor(root, urlPath);
    const stat = file && file !== path.join(root, 'index.html') ? await fileStat(file) : null;
    if (file && stat) {
      const key = `${file}:${stat.mtimeMs}:${stat.size}`;
      await sendFile(req, res, file, await fsp.readFile(file), head, key);
      return;
    }
    // A missing asset is a 404; any other path is a route of the app (deep link).
    if (file && path.extname(file) && !(await isFile(file))) {
      send(res, 404, 'text/plain; charset=utf-8', 'Not found\n', head);
      return;
    }
    const html = await fsp.readFile(path.join(root, 'index.html'), 'utf8');
    await sendFile(req, res, 'index.html', injectWiring(html, pageWiring()), head, null);
  };

  if (!fs.existsSync(path.join(root, 'index.html'))) {
    return Promise.reject(new Error(`No web build at ${root} (index.html is missing)`));
  }
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`Web host: ${req.url} failed: ${error instanceof Error ? error.message : error}`);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Server error\n', false);
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: HOST, exclusive: true }, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
