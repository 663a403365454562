/**
 * The frames between a page and its host over the engine socket (binary WebSocket
 * messages). The socket only carries calls one way and posted replies the other; the
 * bytes inside are the engine's own wire codec.
 *
 *   host → page  HELLO  [0][i32 interface hash]
 *   page → host  CALL   [1][i32 function id][i64 reply port][argument bytes…]
 *   host → page  POST   [2][i64 port][reply bytes…]
 *   page → host  REQUEST [3][u32 request id][UTF-8 JSON {service, method, args}]
 *   host → page  ANSWER  [4][u32 request id][UTF-8 JSON {value} or {error: {name, message}}]
 *
 * Requests reach the host's own services (device files, config, …), which are not engine
 * operations; their bodies are plain JSON.
 *
 * The page authenticates with the subprotocol "mvuto-secret.<secret>" next to
 * `hostSocketProtocol`; the host checks it and the Origin before accepting.
 */
import { textParts } from "../text_parts.ts";

export const hostSocketProtocol = "mvuto-engine.v1";
export const hostSocketSecretPrefix = "mvuto-secret.";
export const hostSocketPath = "/engine";
/** Larger frames are refused by both ends. */
export const hostSocketMaxFrame = 64 * 1024 * 1024;

export const FrameType = { hello: 0, call: 1, post: 2, request: 3, answer: 4 } as const;

/** What a page asks of one host service. */
export interface HostServiceRequest {
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** A failure crosses as its class name and message; the page rebuilds the class by name. */
export interface HostServiceFailure {
  readonly name: string;
  readonly message: string;
}

/** The `config` service's answer: what the page learns of its host, read once at the host's start. */
export interface HostConfigSnapshot {
  /** `MVUTO_INITIAL_ROUTE` as given, null when unset. */
  readonly initialRoute: string | null;
  /** `MVUTO_THEME_MODE` as given, null when unset. */
  readonly themeMode: string | null;
  /** The host's `process.platform` name. */
  readonly hostPlatform: string;
  /** The machine's host name, null when the system gives none. */
  readonly hostName: string | null;
  /** Milliseconds since the epoch when the served app's entry file was last modified. */
  readonly appModifiedAt: number | null;
  /** `MVUTO_CLOUD_URL` trimmed; null (or absent from older hosts) when unset. */
  readonly cloudUrl?: string | null;
  /** The product website's base address: `MVUTO_WEBSITE_URL`, else the built-in one (absent from older hosts). */
  readonly websiteUrl?: string;
}

export type HostServiceAnswer = { readonly value: unknown } | { readonly error: HostServiceFailure };

export function encodeHello(hash: number): Uint8Array {
  const out = new Uint8Array(5);
  const view = new DataView(out.buffer);
  out[0] = FrameType.hello;
  view.setInt32(1, hash, true);
  return out;
}

export function encodeCall(functionId: number, port: bigint, args: Uint8Array): Uint8Array {
  const out = new Uint8Array(13 + args.length);
  const view = new DataView(out.buffer);
  out[0] = FrameType.call;
  view.setInt32(1, functionId, true);
  view.setBigInt64(5, port, true);
  out.set(args, 13);
  return out;
}

export function encodePost(port: bigint, reply: Uint8Array): Uint8Array {
  const out = new Uint8Array(9 + reply.length);
  const view = new DataView(out.buffer);
  out[0] = FrameType.post;
  view.setBigInt64(1, port, true);
  out.set(reply, 9);
  return out;
}

export function encodeRequest(id: number, request: HostServiceRequest): Uint8Array {
  return jsonFrame(FrameType.request, id, {
    service: request.service,
    method: request.method,
    args: request.args,
  });
}

/**
 * A service's value already written as the UTF-8 bytes of its JSON text (on a worker thread),
 * carried as it is: the answer's frame is the one the value itself would make.
 */
export class EncodedJson {
  constructor(readonly bytes: Uint8Array) {}
}

const valueHead = new TextEncoder().encode(`{"value":`);

/**
 * A service's value that is a text, given as pieces whose concatenation is the text: its frame
 * is written a part at a time (`answerFragments`), so a long answer made of kept texts is
 * never joined into one, nor copied whole into its JSON and its bytes.
 */
export class TextInPieces {
  constructor(readonly pieces: readonly string[]) {}
}

/**
 * Characters escaped and encoded into one fragment, about: each fragment's bytes are then past
 * the host's mmap threshold (host_allocator.mjs), so they go back to the system once sent
 * rather than stay in the heap's free lists.
 */
const fragmentChars = 1 << 18;

/**
 * The ANSWER frame of `{value: text}`, `text` being the pieces' concatenation, as fragments of
 * some hundreds of kilobytes whose bytes in order are that frame: the head, then the text's
 * JSON a part at a time. Read whole they give what `encodeAnswer` of the joined text gives.
 */
export function* answerFragments(id: number, value: TextInPieces): Generator<Uint8Array, void, void> {
  const encoder = new TextEncoder();
  const head = encoder.encode(`{"value":"`);
  const first = new Uint8Array(5 + head.length);
  first[0] = FrameType.answer;
  new DataView(first.buffer).setUint32(1, id, true);
  first.set(head, 5);
  yield first;
  let pending: string[] = [];
  let size = 0;
  for (const piece of value.pieces) {
    // A pair's two halves are escaped together, as in the whole text.
    for (const part of textParts(piece, fragmentChars)) {
      const escaped = JSON.stringify(part);
      pending.push(escaped.slice(1, -1));
      size += escaped.length;
      if (size >= fragmentChars) {
        yield encoder.encode(pending.join(""));
        pending = [];
        size = 0;
      }
    }
  }
  pending.push(`"}`);
  yield encoder.encode(pending.join(""));
}

export function encodeAnswer(id: number, answer: HostServiceAnswer): Uint8Array {
  if (!("error" in answer) && answer.value instanceof TextInPieces) {
    const fragments = [...answerFragments(id, answer.value)];
    const out = new Uint8Array(fragments.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of fragments) {
      out.set(f, at);
      at += f.length;
    }
    return out;
  }
  if (!("error" in answer) && answer.value instanceof EncodedJson) {
    const { bytes } = answer.value;
    const out = new Uint8Array(5 + valueHead.length + bytes.length + 1);
    out[0] = FrameType.answer;
    new DataView(out.buffer).setUint32(1, id, true);
    out.set(valueHead, 5);
    out.set(bytes, 5 + valueHead.length);
    out[out.length - 1] = 0x7d;
    return out;
  }
  // A method that returns nothing answers null, so the value key survives JSON.
  return jsonFrame(FrameType.answer, id, "error" in answer ? answer : { value: answer.value ?? null });
}

function jsonFrame(type: number, id: number, body: unknown): Uint8Array {
  const json = new TextEncoder().encode(JSON.stringify(body));
  const out = new Uint8Array(5 + json.length);
  out[0] = type;
  new DataView(out.buffer).setUint32(1, id, true);
  out.set(json, 5);
  return out;
}

export type Frame =
  | { type: "hello"; hash: number }
  | { type: "call"; functionId: number; port: bigint; args: Uint8Array }
  | { type: "post"; port: bigint; reply: Uint8Array }
  | { type: "request"; id: number; request: HostServiceRequest }
  | { type: "answer"; id: number; answer: HostServiceAnswer };

/** Reads one frame; a frame too short for its header is refused. */
export function decodeFrame(data: Uint8Array): Frame {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const type = data[0];
  if (type === FrameType.hello && data.length >= 5) return { type: "hello", hash: view.getInt32(1, true) };
  if (type === FrameType.call && data.length >= 13) {
    return {
      type: "call",
      functionId: view.getInt32(1, true),
      port: view.getBigInt64(5, true),
      args: data.subarray(13),
    };
  }
  if (type === FrameType.post && data.length >= 9) {
    return { type: "post", port: view.getBigInt64(1, true), reply: data.subarray(9) };
  }
  if (type === FrameType.request && data.length >= 5) {
    return { type: "request", id: view.getUint32(1, true), request: requestOf(jsonBody(data)) };
  }
  if (type === FrameType.answer && data.length >= 5) {
    return { type: "answer", id: view.getUint32(1, true), answer: answerOf(jsonBody(data)) };
  }
  throw new RangeError(`malformed engine socket frame (type ${type}, ${data.length} bytes)`);
}

function jsonBody(data: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(data.subarray(5)));
  } catch {
    throw new RangeError("malformed engine socket frame (its body is not UTF-8 JSON)");
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function requestOf(body: unknown): HostServiceRequest {
  if (
    isObject(body) &&
    typeof body.service === "string" &&
    typeof body.method === "string" &&
    Array.isArray(body.args)
  ) {
    return { service: body.service, method: body.method, args: body.args };
  }
  throw new RangeError("malformed engine socket frame (a request needs service, method and args)");
}

function answerOf(body: unknown): HostServiceAnswer {
  if (isObject(body)) {
    const error = body.error;
    if (isObject(error) && typeof error.name === "string" && typeof error.message === "string") {
      return { error: { name: error.name, message: error.message } };
    }
    if ("value" in body && !("error" in body)) return { value: body.value };
  }
  throw new RangeError("malformed engine socket frame (an answer needs a value or an error)");
}
