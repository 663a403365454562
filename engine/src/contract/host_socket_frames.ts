/**
 * The frames between a page and its host over the engine socket (binary WebSocket
 * messages). The socket only carries calls one way and posted replies the other; the
 * bytes inside are the engine's own wire codec.
 *
 *   host → page  HELLO  [0][i32 interface hash]
 *   page → host  CALL   [1][i32 function id][i64 reply port][argument bytes…]
 *   host → page  POST   [2][i64 port][reply bytes…]
 *
 * The page authenticates with the subprotocol "mvuto-secret.<secret>" next to
 * `hostSocketProtocol`; the host checks it and the Origin before accepting.
 */
export const hostSocketProtocol = "mvuto-engine.v1";
export const hostSocketSecretPrefix = "mvuto-secret.";
export const hostSocketPath = "/engine";
/** Larger frames are refused by both ends. */
export const hostSocketMaxFrame = 64 * 1024 * 1024;

export const FrameType = { hello: 0, call: 1, post: 2 } as const;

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

export type Frame =
  | { type: "hello"; hash: number }
  | { type: "call"; functionId: number; port: bigint; args: Uint8Array }
  | { type: "post"; port: bigint; reply: Uint8Array };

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
  throw new RangeError(`malformed engine socket frame (type ${type}, ${data.length} bytes)`);
}
