import { randomBytes } from "node:crypto";
import net from "node:net";
import { hostSocketPath, hostSocketProtocol, hostSocketSecretPrefix } from "@mvuto/engine/contract";

/**
 * A WebSocket client below the protocol, for tests that send what no well-behaved library
 * would: it shakes hands with the host's engine socket and then writes raw bytes.
 */
export async function rawEngineSocket(url: string, secret: string): Promise<net.Socket> {
  const { socket, status } = await rawUpgrade(url, upgradeHeaders(url, secret));
  if (status !== 101) {
    socket.destroy();
    throw new Error(`the host refused the upgrade with ${status}`);
  }
  return socket;
}

/** The headers of a page's upgrade request; a test changes or drops one (null) to attack it. */
export function upgradeHeaders(url: string, secret: string): Record<string, string | null> {
  const { host } = new URL(url);
  return {
    Host: host,
    Upgrade: "websocket",
    Connection: "Upgrade",
    "Sec-WebSocket-Key": randomBytes(16).toString("base64"),
    "Sec-WebSocket-Version": "13",
    "Sec-WebSocket-Protocol": `${hostSocketProtocol}, ${hostSocketSecretPrefix}${secret}`,
    Origin: `http://${host}`,
  };
}

/** Sends an upgrade request with exactly these headers and answers the status of the reply. */
export async function rawUpgrade(
  url: string,
  headers: Record<string, string | null>,
): Promise<{ socket: net.Socket; status: number }> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => {
    socket.once("error", reject);
    socket.once("connect", () => resolve());
  });
  socket.on("error", () => {});
  const lines = Object.entries(headers).flatMap(([k, v]) => (v === null ? [] : [`${k}: ${v}`]));
  socket.write([`GET ${hostSocketPath} HTTP/1.1`, ...lines, "", ""].join("\r\n"));
  const status = await new Promise<number>((resolve) => {
    let head = "";
    const onData = (d: Buffer) => {
      head += d.toString("latin1");
      if (!head.includes("\r\n\r\n")) return;
      socket.off("data", onData);
      resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0));
    };
    socket.on("data", onData);
    socket.once("close", () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0)));
  });
  return { socket, status };
}

/**
 * Resolves with true once the host has closed the connection or sent a close frame, or with
 * false after `ms`. The bytes the host sent after the handshake are in `received`.
 */
export function closedWithin(socket: net.Socket, ms: number): Promise<boolean> {
  if (socket.destroyed || socket.readableEnded) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.off("close", onClose);
      socket.off("data", onData);
      resolve(closed);
    };
    const timer = setTimeout(() => done(false), ms);
    const onClose = () => done(true);
    // A close frame (opcode 8); the hello frame comes first, so look past it.
    const onData = (d: Buffer) => {
      if (d.includes(0x88)) done(true);
    };
    socket.once("close", onClose);
    socket.on("data", onData);
  });
}

export interface RawFrame {
  readonly opcode?: number;
  readonly fin?: boolean;
  readonly masked?: boolean;
  /** The length the header declares; the payload's own length when absent. */
  readonly declaredLength?: number;
  readonly payload?: Uint8Array;
}

/** One frame's bytes as written on the wire (the payload masked when `masked`). */
export function frameBytes(frame: RawFrame): Buffer {
  const payload = Buffer.from(frame.payload ?? new Uint8Array(0));
  const length = frame.declaredLength ?? payload.length;
  const masked = frame.masked ?? true;
  const first = ((frame.fin ?? true) ? 0x80 : 0) | ((frame.opcode ?? 2) & 0x0f);
  let header: Buffer;
  if (length < 126) header = Buffer.from([first, (masked ? 0x80 : 0) | length]);
  else if (length < 65536) {
    header = Buffer.alloc(4);
    header[0] = first;
    header[1] = (masked ? 0x80 : 0) | 126;
    header.writeUInt16BE(length, 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = first;
    header[1] = (masked ? 0x80 : 0) | 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  if (!masked) return Buffer.concat([header, payload]);
  const key = randomBytes(4);
  const body = Buffer.from(payload);
  for (let i = 0; i < body.length; i++) body[i]! ^= key[i % 4]!;
  return Buffer.concat([header, key, body]);
}
