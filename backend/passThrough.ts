// The addresses that clients reach the Firestore emulator on. The Java emulator listens on a port
// of its own and every client connection is passed through here, byte for byte, so that the
// launcher can end all client traffic at once (before the last save, before the emulator is
// replaced) and can give each store, and each page, an address of its own.
//
// A browser speaks HTTP/1.1 to us (it has no cleartext HTTP/2): those connections are passed on
// request by request, so that each request's Host and Origin are checked (./hosts.ts) and, while
// saving fails, writes are refused. HTTP/2 (gRPC: the Node SDKs, the phones' native SDKs), which
// no page can send, goes on byte for byte.
import http from 'node:http';
import http2 from 'node:http2';
import net from 'node:net';

import { foreignRequest } from './hosts';
import { HOST } from './wiring';

interface ListenAddress {
  host: string;
  port: number;
}

export interface PassThrough {
  /** The page addresses that could be bound (beside 127.0.0.1). */
  pageHosts: string[];
  /**
   * Ends every open connection and holds new ones until `resume`: nothing that is confirmed to
   * a client from now on can have been written before the call.
   */
  pause(): void;
  /** Passes held and later connections to the emulator at `port` (the same one by default). */
  resume(port?: number): void;
  /**
   * With a reason, ends every open connection and from then on answers each write with that
   * reason (HTTP 503; gRPC FAILED_PRECONDITION, and UNAVAILABLE for the rest of gRPC); reads
   * over HTTP/1.1 go on. With null, writes are taken again.
   */
  refuseWrites(reason: string | null): void;
  /** Connections open now, held ones included. */
  openConnections(): number;
  /** Stops listening and ends every connection, held ones included. */
  close(): Promise<void>;
}

interface PassThroughOptions {
  /** Origins whose pages may call these ports (the app's own); other origins are refused. */
  origins: readonly string[];
}

function listen(server: net.Server, address: ListenAddress): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: address.host, port: address.port, exclusive: true }, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Headers of one hop (ours to the emulator) are not the client's: its connection stays open. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding']);

function endToEnd(raw: string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    if (!HOP_BY_HOP.has(raw[i].toLowerCase())) kept.push(raw[i], raw[i + 1]);
  }
  return kept;
}

/** Answered by the pass-through itself: whether writes are taken now. */
export const WRITES_PATH = '/tavlo/v1/writes';

const HTTP2_PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n');

/** The Firestore API's reads over HTTP/1.1: what a POST may do while writes are refused. */
const READ_VERBS = new Set([
  'runQuery',
  'runAggregationQuery',
  'batchGet',
  'listCollectionIds',
  'listDocuments',
  'partitionQuery',
  'beginTransaction',
  'rollback',
]);

/** Whether an HTTP/1.1 request to the Firestore emulator may change data. */
export function isWrite(method: string, urlPath: string): boolean {
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') {
    // The web SDK's write stream: its answers (the confirmations) come back on GETs.
    return urlPath.includes('/google.firestore.v1.Firestore/Write/');
  }
  if (method !== 'POST') return true;
  if (urlPath.includes('/google.firestore.v1.Firestore/Listen/')) return false;
  const verb = /:(\w+)$/.exec(urlPath)?.[1];
  return !verb || !READ_VERBS.has(verb);
}

/** gRPC methods that change data, by their path (`/google.firestore.v1.Firestore/Commit`). */
const GRPC_WRITES = new Set([
  'Commit',
  'Write',
  'BatchWrite',
  'CreateDocument',
  'UpdateDocument',
  'DeleteDocument',
]);

/**
 * Listens on each port at 127.0.0.1 and at each page host, and forwards to the emulator at
 * `upstreamPort`. Page hosts that the system cannot bind (only 127.0.0.1 is configured on some
 * systems) are left out.
 */
export async function startPassThrough(
  ports: number[],
  pageHosts: string[],
  upstreamPort: number,
  { origins }: PassThroughOptions,
): Promise<PassThrough> {
  let upstream = upstreamPort;
  let paused = false;
  let closed = false;
  let refusal: string | null = null;
  const held = new Set<net.Socket>();
  /** Client connections being served, and their connections upstream. */
  const live = new Set<net.Socket>();
  const clients = new Set<net.Socket>();
  const servers: net.Server[] = [];
  let agent = new http.Agent({ keepAlive: false });

  const refuse = (res: http.ServerResponse, status: number, message: string) => {
    const body = JSON.stringify({
      error: {
        code: status,
        message,
        status: status === 503 ? 'UNAVAILABLE' : 'PERMISSION_DENIED',
      },
    });
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    res.end(body);
  };

  // HTTP/1.1, request by request.
  const front = http.createServer((req, res) => {
    const foreign = foreignRequest(req.headers, origins);
    if (foreign) {
      refuse(res, 403, `Forbidden: ${foreign}`);
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0];
    if (urlPath === WRITES_PATH) {
      // Asked by the operator CLI before a write: the SDK's write stream only retries a refusal.
      if (refusal !== null) refuse(res, 503, refusal);
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"writes":"taken"}');
      return;
    }
    if (refusal !== null && isWrite(req.method ?? 'GET', urlPath)) {
      req.resume();
      refuse(res, 503, refusal);
      return;
    }
    // A connection of its own for each request: reusing one the emulator is closing that very
    // moment would cut a request off (loopback connections cost next to nothing).
    const headers = { ...req.headers };
    delete headers.connection;
    delete headers['keep-alive'];
    const onward = http.request(
      { host: HOST, port: upstream, method: req.method, path: req.url, headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, endToEnd(answer.rawHeaders));
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    onward.on('socket', (socket) => {
      if (!live.has(socket)) {
        live.add(socket);
        socket.once('close', () => live.delete(socket));
      }
    });
    onward.on('error', () => res.destroy());
    res.on('close', () => {
      if (!res.writableFinished) onward.destroy();
    });
    req.pipe(onward);
  });
  front.keepAliveTimeout = 65_000;
  front.headersTimeout = 0;
  front.requestTimeout = 0;
  front.on('clientError', (_, socket) => socket.destroy());

  // HTTP/2 while writes are refused: every stream is answered here, none goes on.
  const refusing = http2.createServer();
  refusing.on('stream', (stream, headers) => {
    const method =
      String(headers[':path'] ?? '')
        .split('/')
        .pop() ?? '';
    stream.on('error', () => undefined);
    stream.respond(
      {
        ':status': 200,
        'content-type': 'application/grpc',
        'grpc-status': GRPC_WRITES.has(method) ? '9' : '14',
        'grpc-message': encodeURIComponent(refusal ?? 'writes are refused'),
      },
      { endStream: true },
    );
  });
  refusing.on('sessionError', () => undefined);
  await new Promise<void>((resolve, reject) => {
    refusing.once('error', reject);
    refusing.listen({ host: HOST, port: 0 }, resolve);
  });
  const refusingPort = (refusing.address() as net.AddressInfo).port;

  const pipeRaw = (client: net.Socket, first: Buffer, port: number) => {
    const server = net.connect({ host: HOST, port });
    live.add(server);
    const end = () => {
      live.delete(client);
      live.delete(server);
      client.destroy();
      server.destroy();
    };
    client.on('error', end).on('close', end);
    server.on('error', end).on('close', end);
    server.write(first);
    client.pipe(server);
    server.pipe(client);
  };

  const pass = (client: net.Socket) => {
    live.add(client);
    clients.add(client);
    client.once('close', () => {
      live.delete(client);
      clients.delete(client);
    });
    client.on('error', () => client.destroy());
    let first = Buffer.alloc(0);
    const sniff = (chunk: Buffer) => {
      first = Buffer.concat([first, chunk]);
      const length = Math.min(first.length, HTTP2_PREFACE.length);
      const http2Preface = first.subarray(0, length).equals(HTTP2_PREFACE.subarray(0, length));
      if (http2Preface && first.length < HTTP2_PREFACE.length) return;
      client.off('data', sniff);
      client.pause();
      if (!http2Preface) {
        client.unshift(first);
        front.emit('connection', client);
      } else {
        // While writes are refused, to the server above, on a loopback port of its own.
        pipeRaw(client, first, refusal === null ? upstream : refusingPort);
      }
      client.resume();
    };
    client.on('data', sniff);
    client.resume();
  };

  const accept = (client: net.Socket) => {
    if (closed) {
      client.destroy();
      return;
    }
    if (!paused) {
      pass(client);
      return;
    }
    held.add(client);
    const drop = () => held.delete(client);
    client.once('error', drop).once('close', drop);
  };

  const open = async (address: ListenAddress) => {
    const server = net.createServer({ pauseOnConnect: true }, accept);
    await listen(server, address);
    servers.push(server);
  };

  const endLive = () => {
    for (const socket of live) socket.destroy();
    live.clear();
    agent.destroy();
    agent = new http.Agent({ keepAlive: false });
  };

  const bound: string[] = [];
  try {
    for (const port of ports) await open({ host: HOST, port });
    for (const host of pageHosts) {
      try {
        for (const port of ports) await open({ host, port });
        bound.push(host);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRNOTAVAIL') throw error;
        break;
      }
    }
  } catch (error) {
    await Promise.all(
      [...servers, refusing].map((server) => new Promise((resolve) => server.close(resolve))),
    );
    throw error;
  }

  return {
    pageHosts: bound,
    pause() {
      paused = true;
      endLive();
    },
    resume(port = upstream) {
      upstream = port;
      paused = false;
      for (const client of held) {
        held.delete(client);
        client.removeAllListeners('error').removeAllListeners('close');
        if (!client.destroyed) pass(client);
      }
    },
    refuseWrites(reason) {
      const was = refusal;
      refusal = reason;
      // Refused: a write confirmed from now on must not have been taken, so the open
      // connections end. Taken again: gRPC clients leave the refusing server for the emulator.
      if ((reason === null) !== (was === null)) endLive();
    },
    openConnections: () => held.size + clients.size,
    async close() {
      closed = true;
      const closing = servers.map((server) => new Promise((resolve) => server.close(resolve)));
      for (const socket of [...held, ...live]) socket.destroy();
      held.clear();
      live.clear();
      agent.destroy();
      refusing.close();
      await Promise.all(closing);
    },
  };
}
