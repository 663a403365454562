/*
 * Exercises synchronous calls, asynchronous calls and streams against a scripted engine library. A
 * synchronous call gets a fixed reply, while an asynchronous one is only recorded with its port
 * and argument bytes. The test then posts replies to those ports itself, in the order it wants to
 * prove. Released replies are collected as well, so the tests can check that engine memory is
 * given back even when decoding fails.
 */
import { describe, expect, it, vi } from "vitest";
import { createEngineLibrary } from "@mvuto/engine";
import type { EngineLibrary, SyncReplyBuffer } from "@mvuto/engine/contract";
import { shapes as s, type Shape } from "@mvuto/engine/wire";
import { CallHandler } from "./call_handlers.ts";
import { EngineBinding } from "./engine_binding.ts";
import { EngineException, EnginePanic } from "./engine_exception.ts";
import { OperationCodec } from "./operation_codec.ts";
import { ReplyPorts } from "./reply_ports.ts";

/** A binding whose synchronous replies and asynchronous posts the test scripts. */
function scripted(syncReply: number[] = [0]) {
  const base = createEngineLibrary();
  const released: SyncReplyBuffer[] = [];
  const asyncCalls: Array<{ id: number; port: bigint; args: Uint8Array }> = [];
  const library: EngineLibrary = {
    fileName: "test",
    lookup: ((symbol: string) => {
      // Only the sync call, its release and the async call are replaced; other symbols still come
      // from the library built above.
      if (symbol === "mvuto_call_sync")
        return () => ({ pointer: Uint8Array.from(syncReply), length: syncReply.length });
      if (symbol === "mvuto_release_sync_reply") return (r: SyncReplyBuffer) => released.push(r);
      // The slice copies just the used bytes, leaving out the buffer's spare capacity, which is at
      // least 8 bytes in total from the start.
      if (symbol === "mvuto_call_async")
        return (id: number, port: bigint, p: Uint8Array, _a: number, used: number) =>
          asyncCalls.push({ id, port, args: p.slice(0, used) });
      return base.lookup(symbol as never);
    }) as EngineLibrary["lookup"],
  };
  // The handler and the test share these ports, which is how a posted message reaches the
  // handler's callbacks.
  const ports = new ReplyPorts();
  const handler = new CallHandler(new EngineBinding(library), ports);
  return { handler, ports, released, asyncCalls };
}

/**
 * Returns the thrown value itself, so a test can check its class and its message from a single
 * call. It gives undefined when nothing was thrown, and reading a message from that still fails
 * the test.
 */
function caught(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  return undefined;
}

/**
 * Wire text is a four-byte little-endian length followed by UTF-8 bytes. Only the lowest length
 * byte is filled, from the string's length, so this fits ASCII text under 256 characters: "boom"
 * gives 4, 0, 0, 0, 98, 111, 111, 109.
 */
const text = (t: string) => [t.length, 0, 0, 0, ...Array.from(new TextEncoder().encode(t))];

describe("synchronous calls", () => {
  it("reads a unit result from the single status byte 0 and releases the reply once", () => {
    const { handler, released } = scripted([0]);
    expect(handler.sync(60, [], [], new OperationCodec(s.unit, false))).toBeUndefined();
    expect(released).toHaveLength(1);
  });

  it("raises EngineException for an error reply of a fallible operation", () => {
    const { handler } = scripted([1, ...text("No such store")]);
    // The closure runs twice below, and each run makes a call of its own.
    const call = () => handler.sync(60, [], [], new OperationCodec(s.text, true));
    expect(call).toThrow(EngineException);
    expect(call).toThrow("No such store");
  });

  it("raises a generic error listing the bytes when an operation has no error decoder", () => {
    // Status 1 followed by the text "A". The codec is built with false here, so the error has to
    // show the whole reply, status byte included.
    const { handler } = scripted([1, 1, 0, 0, 0, 65]);
    const error = caught(() => handler.sync(60, [], [], new OperationCodec(s.text, false)));
    expect(error).not.toBeInstanceOf(EngineException);
    expect((error as Error).message).toContain("[1, 1, 0, 0, 0, 65]");
  });

  it("raises EnginePanic for a panic reply and names an unknown status", () => {
    expect(() =>
      scripted([3, ...text("boom")]).handler.sync(60, [], [], new OperationCodec(s.unit, false)),
    ).toThrow(EnginePanic);
    expect(() => scripted([9]).handler.sync(60, [], [], new OperationCodec(s.unit, false))).toThrow(
      /status 9/,
    );
  });

  it("still releases a reply whose text is malformed UTF-8", () => {
    // The length of 2 is correct, but 0xc3 opens a two-byte sequence and 0x28 cannot continue it,
    // so only the text decoding fails.
    const { handler, released } = scripted([0, 2, 0, 0, 0, 0xc3, 0x28]);
    expect(() => handler.sync(60, [], [], new OperationCodec(s.text, false))).toThrow(/malformed UTF-8/);
    expect(released).toHaveLength(1);
  });

  it("reports a failure while writing the arguments as EXECUTE_SYNC_ABORT", () => {
    const { handler, released } = scripted([0]);
    // This shape throws while the arguments are being written, before the engine is called. No
    // reply exists at that point, so none may be released.
    const failing: Shape<unknown> = {
      describe: "bad",
      read: () => null,
      write: () => {
        throw new TypeError("not a number");
      },
    };
    const error = caught(() =>
      handler.sync(60, [failing], [1], new OperationCodec(s.unit, false)),
    ) as EnginePanic;
    expect(error).toBeInstanceOf(EnginePanic);
    expect(error?.message.startsWith("EXECUTE_SYNC_ABORT TypeError: not a number ")).toBe(true);
    expect(released).toHaveLength(0);
  });
});

describe("asynchronous calls", () => {
  it("completes only its own future, in whatever order replies come", async () => {
    const { handler, ports, asyncCalls } = scripted();
    const a = handler.async(33, [s.text], ["a"], new OperationCodec(s.text, true));
    const b = handler.async(33, [s.text], ["b"], new OperationCodec(s.text, true));
    // The second call is answered first, with a success, and the first one afterwards with an
    // error. Each promise has to settle from its own port, and both one-shot ports must be gone at
    // the end.
    ports.post(asyncCalls[1].port, Uint8Array.from([0, ...text("second")]));
    ports.post(asyncCalls[0].port, Uint8Array.from([1, ...text("refused")]));
    await expect(b).resolves.toBe("second");
    await expect(a).rejects.toThrow(EngineException);
    expect(ports.openCount).toBe(0);
  });

  it("fails when the reply is not a byte array", async () => {
    const { handler, ports, asyncCalls } = scripted();
    const call = handler.async(33, [], [], new OperationCodec(s.unit, true));
    // The type is checked before decoding, so the codec never sees this string.
    ports.post(asyncCalls[0].port, "hello");
    await expect(call).rejects.toThrow(/not bytes/);
  });
});

describe("streams", () => {
  it("sends the sink first, buffers items until a listener comes, then ends on closeStream", async () => {
    const { handler, ports, asyncCalls } = scripted();
    const stream = handler.stream(424, [s.sink, s.i64], [7n], new OperationCodec(s.list(s.text), true));
    // The sink is written as text holding the port number. Byte 0 is the low byte of its length,
    // enough for so short a number, and the digits start after the four length bytes.
    const sink = BigInt(new TextDecoder().decode(asyncCalls[0].args.subarray(4, 4 + asyncCalls[0].args[0])));
    // Status 0 with a count of 0 is an empty list, which is still an item. The next message has a
    // count of 1 and then one text, and status 2 ends the stream.
    ports.post(sink, Uint8Array.from([0, 0, 0, 0, 0]));
    ports.post(sink, Uint8Array.from([0, 1, 0, 0, 0, ...text("products")]));
    ports.post(sink, Uint8Array.of(2));
    await Promise.resolve();
    const seen: unknown[] = [];
    const done = vi.fn();
    stream.subscribe({ next: (v) => seen.push(v), complete: done });
    // Both items were posted before the subscription, so they can only come from the buffer, in
    // posting order and ahead of the completion.
    expect(seen).toEqual([[], ["products"]]);
    expect(done).toHaveBeenCalledOnce();
    // The post is refused because ending the stream also closed its port.
    expect(ports.post(sink, Uint8Array.of(0, 0, 0, 0, 0))).toBe(false);
  });

  it("ends with an error event on an error item", async () => {
    const { handler, ports, asyncCalls } = scripted();
    const stream = handler.stream(424, [s.sink, s.i64], [7n], new OperationCodec(s.list(s.text), true));
    const events: string[] = [];
    stream.subscribe({
      next: () => events.push("next"),
      error: (e) => events.push(`error:${(e as Error).name}`),
      complete: () => events.push("done"),
    });
    const sink = BigInt(new TextDecoder().decode(asyncCalls[0].args.subarray(4, 4 + asyncCalls[0].args[0])));
    ports.post(sink, Uint8Array.from([1, ...text("store closed")]));
    // Waiting for a timer lets pending microtasks finish, so events delivered that way have
    // arrived.
    await new Promise((r) => setTimeout(r, 0));
    // An error item ends the stream: the listener gets the error and then the completion as well.
    expect(events).toEqual(["error:EngineException", "done"]);
  });

  it("closes its port when the listener cancels", async () => {
    const { handler, ports, asyncCalls } = scripted();
    const stream = handler.stream(424, [s.sink, s.i64], [7n], new OperationCodec(s.list(s.text), true));
    const sub = stream.subscribe({});
    sub.unsubscribe();
    const sink = BigInt(new TextDecoder().decode(asyncCalls[0].args.subarray(4, 4 + asyncCalls[0].args[0])));
    // Cancelling has to reach the long-lived port, so a later post finds it closed.
    expect(ports.post(sink, Uint8Array.of(2))).toBe(false);
  });
});
