// The addresses that clients reach the Firestore emulator on. The Java emulator listens on a port
// of its own and every client connection is passed through here, byte for byte, so that the
// launcher can end all client traffic at once (before the last save, before the emulator is
// replaced) and can give each store, and each page, an address of its own.
import net from 'node:net';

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
  /** Connections open now, held ones included. */
  openConnections(): number;
  /** Stops listening and ends every connection, held ones included. */
  close(): Promise<void>;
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

/**
 * Listens on each port at 127.0.0.1 and at each page host, and forwards to the emulator at
 * `upstreamPort`. Page hosts that the system cannot bind (only 127.0.0.1 is configured on some
 * systems) are left out.
 */
export async function startPassThrough(
  ports: number[],
  pageHosts: string[],
  upstreamPort: number,
): Promise<PassThrough> {
  let upstream = upstreamPort;
  let paused = false;
  let closed = false;
  const held = new Set<net.Socket>();
  const live = new Set<net.Socket>();
  const servers: net.Server[] = [];

  const pass = (client: net.Socket) => {
    const server = net.connect({ host: HOST, port: upstream });
    live.add(client);
    live.add(server);
    const end = () => {
      live.delete(client);
      live.delete(server);
      client.destroy();
      server.destroy();
    };
    client.on('error', end).on('close', end);
    server.on('error', end).on('close', end);
    client.pipe(server);
    server.pipe(client);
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
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    throw error;
  }

  return {
    pageHosts: bound,
    pause() {
      paused = true;
      for (const socket of live) socket.destroy();
      live.clear();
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
    openConnections: () => held.size + live.size / 2,
    async close() {
      closed = true;
      const closing = servers.map((server) => new Promise((resolve) => server.close(resolve)));
      for (const socket of [...held, ...live]) socket.destroy();
      held.clear();
      live.clear();
      await Promise.all(closing);
    },
  };
}
