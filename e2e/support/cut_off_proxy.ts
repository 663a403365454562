/*
 * A TCP relay between a till and its hub for tests that cut a join off: it passes the bytes both
 * ways and tells each connection's opening, each chunk the hub sends, and the hub's end, so a
 * test can stop the hub at a moment it names. It reads nothing inside the TLS stream; the till
 * opens one TLS connection per request, so the order of connections is the order of requests.
 */
import net from "node:net";

export interface RelayedConnection {
  /** 1 for the first connection the till opened through the relay. */
  readonly index: number;
  /** Bytes the hub sent on this connection so far. */
  readonly fromHub: number;
  /** Ends both sides at once. */
  cut(): void;
}

export interface RelayHooks {
  /** Before anything is passed on; answer false to hold the connection (the test then cuts it). */
  opened?(connection: RelayedConnection): boolean;
  /** Before a chunk from the hub is passed on; answer false to hold it back and everything after. */
  fromHub?(connection: RelayedConnection, chunk: Buffer): boolean;
  /** After the hub ended its side and everything it sent was passed on. */
  hubEnded?(connection: RelayedConnection): void;
}

export interface CutOffRelay {
  readonly host: string;
  readonly port: number;
  /** Connections opened so far. */
  readonly opened: number;
  close(): Promise<void>;
}

export async function startCutOffRelay(
  host: string,
  target: { host: string; port: number },
  hooks: RelayHooks,
): Promise<CutOffRelay> {
  let opened = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((till) => {
    const index = ++opened;
    sockets.add(till);
    let fromHub = 0;
    let held = false;
    const hub = net.connect(target.port, target.host);
    sockets.add(hub);
    const connection: RelayedConnection = {
      index,
      get fromHub() {
        return fromHub;
      },
      cut: () => {
        held = true;
        till.destroy();
        hub.destroy();
      },
    };
    for (const socket of [till, hub]) socket.on("error", () => connection.cut());
    till.on("close", () => hub.destroy());
    hub.on("close", () => till.destroy());
    if (hooks.opened?.(connection) === false) {
      held = true;
      return;
    }
    till.on("data", (chunk) => {
      if (!held) hub.write(chunk);
    });
    hub.on("data", (chunk: Buffer) => {
      if (held) return;
      if (hooks.fromHub?.(connection, chunk) === false) {
        held = true;
        return;
      }
      fromHub += chunk.length;
      till.write(chunk);
    });
    hub.on("end", () => {
      if (held) return;
      till.end(() => hooks.hubEnded?.(connection));
    });
    till.on("end", () => {
      if (!held) hub.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    host,
    port,
    get opened() {
      return opened;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
