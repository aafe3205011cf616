/*
 * Starts the web host once on a small made-up build and checks over raw HTTP which encodings,
 * cache headers and lengths it sends. The folder, server and base address are set up before the
 * first test and shared by the rest, which only read from them. The last test calls chooseEncoding
 * directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { freePortBlock } from '../testing/ports';
import { chooseEncoding, startWebHost } from './webHost';
import { makeWiring, portLayout } from './wiring';

/**
 * The 32 hex digits before the extension match the host's HASHED_NAME, which is what earns the
 * long cache time.
 */
const ENTRY = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * 24 bytes 400 times make 9600, well over the 1024 below which the host does not compress.
 */
const script = 'console.log("the app");\n'.repeat(400);

let dir: string;
let server: http.Server;
let base: string;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavlo-webhost-'));
  mkdirSync(path.join(dir, path.dirname(ENTRY)), { recursive: true });
  writeFileSync(path.join(dir, ENTRY), script);
  writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body>Tavlo</body></html>');
  writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ pad: 'x'.repeat(2000) }));
  // At 4000 bytes it is over the size limit, so only its type keeps it from being compressed.
  writeFileSync(path.join(dir, 'icon.png'), Buffer.alloc(4000, 7));
  const port = await freePortBlock();
  server = await startWebHost(dir, port, makeWiring(portLayout(port)), () => undefined);
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request, so the body arrives as sent, still compressed. */
function get(urlPath: string, acceptEncoding?: string, method = 'GET') {
  return new Promise<{ sent: Buffer; header: (name: string) => string | null }>(
    (resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      const request = http.request(`${base}${urlPath}`, { method, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            sent: Buffer.concat(chunks),
            // Node lower-cases the names of response headers, so callers must ask in lower case.
            header: (name) => {
              const value = response.headers[name];
              return value === undefined ? null : String(value);
            },
          }),
        );
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end();
    },
  );
}

const decode = (body: Buffer, encoding: string | null) =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

describe('the web host', () => {
  it.each<[string, string | null]>([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', null],
  ])('sends the script compressed for "%s" as %p', async (accept, encoding) => {
    const { sent, header } = await get(`/${ENTRY}`, accept);
    expect(header('content-encoding')).toBe(encoding);
    // Expected for identity too: the host sets it before choosing an encoding, because the answer
    // depends on that header either way.
    expect(header('vary')).toBe('Accept-Encoding');
    expect(decode(sent, encoding).toString()).toBe(script);
    if (encoding) expect(sent.length).toBeLessThan(script.length / 10);
  });

  it('caches files named by their content for good, and revalidates the rest', async () => {
    expect((await get(`/${ENTRY}`, 'br')).header('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    );
    // /Dashboard names no file and has no extension, so the host answers it with index.html, as it
    // does for the root path.
    for (const urlPath of ['/', '/Dashboard', '/manifest.json', '/icon.png']) {
      expect((await get(urlPath, 'br')).header('cache-control')).toBe('no-cache');
    }
  });

  it('leaves small and already packed files as they are', async () => {
    const png = await get('/icon.png', 'br');
    expect(png.header('content-encoding')).toBeNull();
    expect(png.sent).toEqual(Buffer.alloc(4000, 7));
    const page = await get('/Dashboard', 'br');
    // The page stays under 1024 bytes even with the wiring added, so it goes out uncompressed.
    expect(page.header('content-encoding')).toBeNull();
    expect(page.sent.toString()).toContain('__TAVLO_WIRING__');
  });

  it('answers HEAD with the length of what GET would send', async () => {
    const full = await get(`/${ENTRY}`, 'gzip');
    const head = await get(`/${ENTRY}`, 'gzip', 'HEAD');
    expect(head.sent.length).toBe(0);
    expect(head.header('content-encoding')).toBe('gzip');
    // The compressed length, not the script's 9600 bytes, since the host packs the body before
    // leaving it out for HEAD.
    expect(Number(head.header('content-length'))).toBe(full.sent.length);
  });

  it('picks brotli, then gzip, from any Accept-Encoding', () => {
    expect(chooseEncoding(undefined)).toBeNull();
    expect(chooseEncoding('*')).toBe('br');
    // br is not named and falls back to the star's 0, while gzip without a q counts as 1.
    expect(chooseEncoding('*;q=0, gzip')).toBe('gzip');
    expect(chooseEncoding('BR;Q=0.5')).toBe('br');
  });
});
