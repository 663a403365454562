import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import {
  answerFragments,
  decodeFrame,
  encodeAnswer,
  encodeHello,
  encodePost,
  hostSocketMaxFrame,
  hostSocketPath,
  hostSocketProtocol,
  hostSocketSecretPrefix,
  interfaceHash,
  operationWithId,
  TextInPieces,
  type HostServiceAnswer,
} from "@mvuto/engine/contract";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "@mvuto/engine/wire";
import type { EngineCore } from "@mvuto/engine";
import {
  approvalRowsRefusal,
  credentialRowsRefusal,
  pageCallNamesCredentials,
  pageCallRefusal,
  pageCallWritesApprovalRows,
} from "@mvuto/engine/node";
import { timingSafeEqual } from "node:crypto";
import type { HostServiceTable } from "./services/index.ts";
import type { ConnectedPages } from "./idle_collection.ts";

interface Route {
  readonly connection: Connection;
  readonly pagePort: bigint;
  readonly longLived: boolean;
  /** The host's own look at the reply before the page gets it (a hub sign-in binds its person); a reply it answers goes instead. */
  readonly answered?: (reply: Uint8Array) => Uint8Array | void;
}

interface Connection {
  readonly id: string;
  readonly socket: WebSocket;
  readonly hostPorts: Set<bigint>;
  open: boolean;
}

/**
 * Answers a refused upgrade with its status and reason and tells the host log one line: the
 * reason and the remote address, never what the request presented.
 */
export function refuseUpgrade(
  request: IncomingMessage,
  socket: Duplex,
  status: string,
  reason: string,
): void {
  process.stderr.write(
    `Refused a socket connection from ${request.socket.remoteAddress ?? "?"}: ${reason}\n`,
  );
  // A peer that resets before the answer is out must not end the host.
  socket.on("error", () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
    () => socket.destroy(),
  );
}

/**
 * The engine socket: the one door from the page to the workspace. A connection must
 * present the run's secret and come from the host's own origin. Ports are renumbered per
 * connection (pages pick their own ids), so one connection can never receive another's
 * replies; when a connection closes its routes go and the engine drops what it owned.
 */
export class EngineSocket {
  private readonly server = new WebSocketServer({
    noServer: true,
    maxPayload: hostSocketMaxFrame,
    handleProtocols: (protocols) => (protocols.has(hostSocketProtocol) ? hostSocketProtocol : false),
  });
  private readonly routes = new Map<bigint, Route>();
  private nextPort = 1n;
  private nextConnection = 1;
  private openConnections = 0;

  constructor(
    private readonly core: EngineCore,
    private readonly secret: string,
    private readonly allowedOrigins: () => readonly string[],
    private readonly services?: HostServiceTable,
    /** Hears how many pages are connected after each change. */
    private readonly idle?: ConnectedPages,
  ) {
    core.setPostingFunction((port, message) => this.deliver(port, message));
  }

  /** Takes an HTTP upgrade; refuses anything that is not an authenticated page of this host. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refusal = this.refusal(request);
    if (refusal) return refuseUpgrade(request, socket, refusal[0], refusal[1]);
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  private refusal(request: IncomingMessage): [status: string, reason: string] | null {
    const url = new URL(request.url ?? "/", "http://host");
    if (url.pathname !== hostSocketPath) return ["404 Not Found", "not found"];
    const origin = request.headers.origin;
    if (!origin || !this.allowedOrigins().includes(origin)) return ["403 Forbidden", "origin not allowed"];
    const offered = (request.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
    const presented = offered
      .find((p) => p.startsWith(hostSocketSecretPrefix))
      ?.slice(hostSocketSecretPrefix.length);
    if (!offered.includes(hostSocketProtocol) || !presented || !sameSecret(presented, this.secret)) {
      return ["401 Unauthorized", "wrong secret"];
    }
    return null;
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = {
      id: `socket-${this.nextConnection++}`,
      socket,
      hostPorts: new Set(),
      open: true,
    };
    socket.binaryType = "nodebuffer";
    this.idle?.connectionsChanged(++this.openConnections);
    socket.send(encodeHello(interfaceHash));
    socket.on("message", (data: Buffer, isBinary: boolean) => {
      if (!isBinary) return socket.close(1003, "binary frames only");
      try {
        this.onCall(connection, new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      } catch {
        socket.close(1002, "malformed frame");
      }
    });
    // A protocol error (an over-cap or unmasked frame, bad UTF-8 in a text frame) or a reset
    // ends this connection only; without a listener it would end the host for every till.
    socket.on("error", () => socket.terminate());
    socket.on("close", () => this.onClose(connection));
  }

  private hostPort(
    connection: Connection,
    pagePort: bigint,
    longLived: boolean,
    answered?: (reply: Uint8Array) => Uint8Array | void,
  ): bigint {
    const port = this.nextPort++;
    this.routes.set(port, { connection, pagePort, longLived, ...(answered ? { answered } : {}) });
    connection.hostPorts.add(port);
    return port;
  }

  private onCall(connection: Connection, data: Uint8Array): void {
    const frame = decodeFrame(data);
    if (frame.type === "request" && this.services) {
      const { id } = frame;
      void this.services.answer(frame.request, { connectionId: connection.id }).then((answer) => {
        if (connection.open) sendAnswer(connection.socket, id, answer);
      });
      return;
    }
    if (frame.type !== "call") throw new RangeError("only calls and requests travel from the page");
    // A call whose arguments do not read is answered as failed; the connection goes on.
    try {
      this.onEngineCall(connection, frame);
    } catch {
      if (connection.open) connection.socket.send(encodePost(frame.port, refusalReply(unreadableCall)));
    }
  }

  private onEngineCall(
    connection: Connection,
    frame: { functionId: number; port: bigint; args: Uint8Array },
  ): void {
    let args = frame.args.slice();
    const operation = operationWithId(frame.functionId);
    if (operation?.name === "configureSync" && this.services) {
      // The page's set-up carries a reference of its sync token; the engine gets the real one,
      // and only for endpoints on the cloud that issued it.
      const checked = this.services.syncSetup(connection.id, args);
      if (typeof checked === "string") {
        connection.socket.send(encodePost(frame.port, refusalReply(checked)));
        return;
      }
      args = checked.slice();
    }
    if (pageCallNamesCredentials(frame.functionId, args)) {
      connection.socket.send(encodePost(frame.port, refusalReply(credentialRowsRefusal)));
      return;
    }
    if (pageCallWritesApprovalRows(frame.functionId, args)) {
      connection.socket.send(encodePost(frame.port, refusalReply(approvalRowsRefusal)));
      return;
    }
    const sessions = this.services?.sessions;
    const checked = sessions ? pageCallRefusal(sessions, connection.id, frame.functionId, args) : null;
    if (checked && "refusal" in checked) {
      connection.socket.send(encodePost(frame.port, refusalReply(checked.refusal)));
      return;
    }
    if (checked) args = checked.args.slice();
    const answered = checked && "answered" in checked ? checked.answered : undefined;
    if (operation?.kind === "stream") {
      // The sink is the stream's page port as text; give the engine a host port instead.
      const reader = new WireReader(args);
      const pageSink = BigInt(reader.text());
      const hostSink = this.hostPort(connection, pageSink, true);
      const w = new WireWriter(new GrowableBytes(args.length + 8));
      w.text(hostSink.toString(10));
      w.raw(reader.rest());
      args = w.written().slice();
    }
    const reply = this.hostPort(connection, frame.port, false, answered);
    this.core.callAsync(frame.functionId, reply, args, { owner: connection.id });
  }

  private deliver(port: bigint, message: Uint8Array): boolean {
    const route = this.routes.get(port);
    if (!route || !route.connection.open) return false;
    // The guard may answer in the engine's place (a pairing, its token held back).
    const reply = route.answered?.(message) ?? message;
    if (!route.longLived || message[0] !== ReplyStatus.success) {
      this.routes.delete(port);
      route.connection.hostPorts.delete(port);
    }
    sendPost(route.connection.socket, route.pagePort, reply);
    return true;
  }

  private onClose(connection: Connection): void {
    connection.open = false;
    for (const port of connection.hostPorts) this.routes.delete(port);
    connection.hostPorts.clear();
    this.core.ownerClosed(connection.id);
    this.services?.connectionClosed(connection.id);
    this.idle?.connectionsChanged(--this.openConnections);
  }

  close(): void {
    for (const client of this.server.clients) client.terminate();
    this.server.close();
  }
}

/** Replies from this size travel behind their header as they are, not copied into one frame. */
const postCopiedBelow = 64 * 1024;

/**
 * One post message. A large reply (a catalogue part, a report) goes as two frames of one
 * message, the header then the reply's own bytes: copying megabytes behind a nine-byte header
 * left a second copy of every large answer for the collector, and the host's peak memory with it.
 */
function sendPost(socket: WebSocket, port: bigint, reply: Uint8Array): void {
  if (reply.length < postCopiedBelow) return socket.send(encodePost(port, reply));
  socket.send(encodePost(port, new Uint8Array(0)), { binary: true, fin: false });
  socket.send(reply, { binary: true, fin: true });
}

/**
 * One answer message; a text given in pieces goes as fragments of one message, sent back to
 * back so no other message comes between them.
 */
function sendAnswer(socket: WebSocket, id: number, answer: HostServiceAnswer): void {
  if ("error" in answer || !(answer.value instanceof TextInPieces))
    return socket.send(answerFrame(id, answer));
  let previous: Uint8Array | null = null;
  for (const fragment of answerFragments(id, answer.value)) {
    if (previous !== null) socket.send(previous, { binary: true, fin: false });
    previous = fragment;
  }
  if (previous !== null) socket.send(previous, { binary: true, fin: true });
}

/** A value JSON cannot carry (a bigint, a cycle) answers as a failure, not a dead socket. */
function answerFrame(id: number, answer: HostServiceAnswer): Uint8Array {
  try {
    return encodeAnswer(id, answer);
  } catch (error) {
    return encodeAnswer(id, { error: { name: "TypeError", message: String((error as Error).message) } });
  }
}

/** The answer to a call whose arguments do not read. */
export const unreadableCall = "This request's arguments do not read.";

function refusalReply(message: string): Uint8Array {
  const w = new WireWriter(new GrowableBytes(16 + message.length * 3));
  w.u8(ReplyStatus.error);
  w.text(message);
  return w.written().slice();
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
