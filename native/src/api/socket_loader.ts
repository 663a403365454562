import { createEngineLibrary } from "@mvuto/engine";
import {
  decodeFrame,
  encodeCall,
  encodeRequest,
  hostSocketMaxFrame,
  hostSocketProtocol,
  hostSocketSecretPrefix,
  interfaceHash,
  operationWithId,
  type EngineEntryPoints,
  type EngineLibrary,
  type HostServiceAnswer,
  type HostServiceRequest,
  type PostingFunction,
} from "@mvuto/engine/contract";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "@mvuto/engine/wire";
import type { EngineLoader } from "./engine_loader.ts";
import { EnginePanic } from "./engine_exception.ts";

/** The part of a WebSocket this loader uses; the browser's and the `ws` client both have it. */
export interface SocketLike {
  binaryType: string;
  readyState: number;
  send(data: Uint8Array): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface SocketLoaderOptions {
  readonly url: string;
  readonly secret: string;
  readonly createSocket?: (url: string, protocols: string[]) => SocketLike;
  /** Heard once when a socket that had opened closes (the host stopped or restarted). */
  readonly onClosed?: () => void;
}

export { hostSocketPath } from "@mvuto/engine/contract";
export type {
  HostConfigSnapshot,
  HostServiceAnswer,
  HostServiceFailure,
  HostServiceRequest,
} from "@mvuto/engine/contract";

/** The engine over the socket, plus one generic request to the host's own services. */
export interface SocketEngineLoader extends EngineLoader {
  /**
   * Asks a host service over the same socket once it is open. Fails with `EnginePanic` when the
   * socket closes first, as a pending engine call does.
   */
  request(request: HostServiceRequest): Promise<HostServiceAnswer>;
}

interface PendingRequest {
  resolve(answer: HostServiceAnswer): void;
  reject(error: unknown): void;
}

export const connectionClosedMessage = "The connection to the engine host closed.";

/** Frame header bytes before a call's arguments. */
const callHeaderBytes = 13;

export function oversizeCallMessage(name: string, bytes: number): string {
  const mib = (n: number) => `${Math.ceil(n / 2 ** 20)} MiB`;
  return `${name}: the call's arguments (${mib(bytes)}) are larger than the ${mib(hostSocketMaxFrame)} the engine host accepts in one call.`;
}

function panicBytes(message: string): Uint8Array {
  const w = new WireWriter(new GrowableBytes(8 + message.length * 3));
  w.u8(ReplyStatus.panic);
  w.text(message);
  return w.written().slice();
}

/**
 * Loads the engine through the host's socket. Synchronous operations run on the pure
 * engine in this page (a browser has no blocking call); asynchronous and stream calls
 * cross the socket with the same bytes. When the socket closes, every call still waiting
 * and every open stream gets a panic, so nothing hangs.
 */
export function socketLoader(options: SocketLoaderOptions): SocketEngineLoader {
  const requests = new Map<number, PendingRequest>();
  let nextRequest = 1;
  let link: { send(data: Uint8Array): void; closed(): boolean } | null = null;
  // Requests made before the socket says hello wait for it.
  const waitingForLink: Array<() => void> = [];
  const failRequests = () => {
    const panic = new EnginePanic(connectionClosedMessage);
    for (const pending of requests.values()) pending.reject(panic);
    requests.clear();
    for (const wake of waitingForLink.splice(0)) wake();
  };
  return {
    request: async (request) => {
      if (!link) await new Promise<void>((resolve) => waitingForLink.push(resolve));
      if (!link || link.closed()) throw new EnginePanic(connectionClosedMessage);
      const id = nextRequest;
      nextRequest = nextRequest >= 0xffffffff ? 1 : nextRequest + 1;
      const answer = new Promise<HostServiceAnswer>((resolve, reject) =>
        requests.set(id, { resolve, reject }),
      );
      link.send(encodeRequest(id, request));
      return answer;
    },
    open: async (fileName) => {
      const create =
        options.createSocket ??
        ((url: string, protocols: string[]) => new WebSocket(url, protocols) as unknown as SocketLike);
      const socket = create(options.url, [hostSocketProtocol, hostSocketSecretPrefix + options.secret]);
      socket.binaryType = "arraybuffer";
      const local = createEngineLibrary();
      const waiting = new Set<bigint>();
      const streams = new Set<bigint>();
      let post: PostingFunction | null = null;
      let closed = false;

      const hostHash = await new Promise<number>((resolve, reject) => {
        socket.onmessage = (event) => {
          try {
            const frame = decodeFrame(new Uint8Array(event.data as ArrayBuffer));
            if (frame.type === "hello") return resolve(frame.hash);
            if (frame.type === "answer") {
              requests.get(frame.id)?.resolve(frame.answer);
              requests.delete(frame.id);
              return;
            }
            if (frame.type !== "post") return;
            if (waiting.delete(frame.port)) post?.(frame.port, frame.reply.slice());
            else if (streams.has(frame.port)) {
              if (frame.reply[0] !== ReplyStatus.success) streams.delete(frame.port);
              post?.(frame.port, frame.reply.slice());
            }
          } catch (error) {
            reject(error);
          }
        };
        socket.onclose = () => {
          const wasOpen = !closed;
          closed = true;
          reject(new Error(`Could not reach the engine host at ${options.url}.`));
          failRequests();
          if (!wasOpen) return;
          const reply = panicBytes(connectionClosedMessage);
          for (const port of [...waiting, ...streams]) post?.(port, reply);
          waiting.clear();
          streams.clear();
          if (link !== null) options.onClosed?.();
        };
        socket.onerror = () => {};
      });
      link = { send: (data) => socket.send(data), closed: () => closed };
      for (const wake of waitingForLink.splice(0)) wake();

      const entry = <K extends keyof EngineEntryPoints>(name: K) => local.lookup(name);
      const points: EngineEntryPoints = {
        mvuto_interface_hash: () => (hostHash === interfaceHash ? entry("mvuto_interface_hash")() : hostHash),
        mvuto_new_argument_buffer: entry("mvuto_new_argument_buffer"),
        mvuto_resize_argument_buffer: entry("mvuto_resize_argument_buffer"),
        mvuto_call_sync: entry("mvuto_call_sync"),
        mvuto_release_sync_reply: entry("mvuto_release_sync_reply"),
        mvuto_init_host_interface: entry("mvuto_init_host_interface"),
        mvuto_register_post: (fn) => {
          post = fn;
          entry("mvuto_register_post")(fn);
        },
        mvuto_create_shutdown_callback: () => () => socket.close(),
        mvuto_call_async: (functionId, replyPort, pointer, _allocated, used) => {
          const args = pointer.subarray(0, used);
          if (closed) {
            queueMicrotask(() => post?.(replyPort, panicBytes(connectionClosedMessage)));
            return;
          }
          // The host ends a connection that sends a frame past the cap, failing every call on it.
          if (callHeaderBytes + used > hostSocketMaxFrame) {
            const name = operationWithId(functionId)?.name ?? `function ${functionId}`;
            queueMicrotask(() => post?.(replyPort, panicBytes(oversizeCallMessage(name, used))));
            return;
          }
          waiting.add(replyPort);
          // A stream's sink, its port id as text, is its first argument.
          if (operationWithId(functionId)?.kind === "stream")
            streams.add(BigInt(new WireReader(args).text()));
          socket.send(encodeCall(functionId, replyPort, args));
        },
      };
      const library: EngineLibrary = {
        fileName,
        lookup: (symbol) => points[symbol],
      };
      return library;
    },
  };
}
