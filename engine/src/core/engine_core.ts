/*
 * Runs operations for a caller that knows only numeric ids and byte arrays. A call looks its id up
 * in the operation table, finds the implementation, decodes the arguments in signature order, runs
 * it and encodes the result or the thrown error. Synchronous calls return the reply, while
 * asynchronous and stream calls hand theirs to the posting function, which has to be set
 * beforehand. Stream items travel to a port of their own, apart from the reply that ends the call.
 */
import { ReplyStatus } from "../wire/reply_status.ts";
import { GrowableBytes, WireWriter } from "../wire/wire_writer.ts";
import { WireReader } from "../wire/wire_reader.ts";
import { sink as sinkShape } from "../wire/shapes.ts";
import type { PostingFunction } from "../contract/entry_points.ts";
import type { CallContext, Implementation, OperationRegistry, StreamSink } from "./operation_registry.ts";
import { EngineRefusal } from "./engine_refusal.ts";
import { JsonFormatError } from "../json.ts";

/**
 * Dispatch by function id. Arguments are read with the operation's signature, the answer
 * written as one reply (status byte, then the payload). An operation that has no
 * implementation yet answers a panic naming it, never a made-up success.
 */
export class EngineCore {
  private post: PostingFunction | null = null;
  private readonly ownerClosedHooks: Array<(owner: string) => void> = [];

  constructor(readonly registry: OperationRegistry) {}

  setPostingFunction(post: PostingFunction): void {
    this.post = post;
  }

  /** Families that hold per-connection state (transactions, streams) clean up here. */
  onOwnerClosed(hook: (owner: string) => void): void {
    this.ownerClosedHooks.push(hook);
  }

  ownerClosed(owner: string): void {
    // Hooks run in the order they were added, and one that throws keeps the later ones from
    // running.
    for (const hook of this.ownerClosedHooks) hook(owner);
  }

  callSync(functionId: number, args: Uint8Array, ctx: CallContext): Uint8Array {
    const entry = this.registry.entry(functionId);
    if (!entry) return panicReply(`unknown function id ${functionId}`);
    if (entry.kind !== "sync") return panicReply(`${entry.name} is not a synchronous operation`);
    const impl = this.registry.get(functionId);
    // The kind is checked again because `override` in the registry stores an implementation
    // without comparing its kind with the table.
    if (!impl || impl.kind !== "sync") return notImplemented(entry.name);
    try {
      const value = impl.run(readArgs(impl, args), ctx);
      // Encoding stays inside the try, so a result its shape cannot write is answered as a failure
      // too.
      return successReply(impl, value);
    } catch (error) {
      return failureReply(impl, error);
    }
  }

  callAsync(functionId: number, replyPort: bigint, args: Uint8Array, ctx: CallContext): void {
    const entry = this.registry.entry(functionId);
    const impl = this.registry.get(functionId);
    const answer = (reply: Uint8Array) => {
      // Reads `post` when the reply is ready, not when the call arrives. With no function set, the
      // reply is dropped.
      this.post?.(replyPort, reply);
    };
    // Refusals found before anything runs are posted from a microtask, so they arrive after
    // `callAsync` has returned.
    if (!entry) return void queueMicrotask(() => answer(panicReply(`unknown function id ${functionId}`)));
    if (entry.kind === "sync") {
      return void queueMicrotask(() => answer(panicReply(`${entry.name} is a synchronous operation`)));
    }
    if (!impl || impl.kind === "sync") return void queueMicrotask(() => answer(notImplemented(entry.name)));
    // The body runs up to its first await within the call itself, so the arguments are decoded
    // before `callAsync` returns.
    void (async () => {
      try {
        const decoded = readArgs(impl, args);
        if (impl.kind === "async") {
          answer(successReply(impl, await impl.run(decoded, ctx)));
        } else {
          // For a stream, `readArgs` puts the sink port first, and items go there rather than to
          // `replyPort`.
          const sink = this.streamSink(decoded[0] as bigint, impl);
          await impl.run(sink, decoded, ctx);
          // Sent once the implementation's promise resolves. This does not close the sink; the
          // implementation does that through `close` or `fail`.
          answer(statusOnly(ReplyStatus.success));
        }
      } catch (error) {
        answer(failureReply(impl, error));
      }
    })();
  }

  /**
   * The returned methods share `open`. Once it is false nothing more is posted and `item` answers
   * false, which tells a producer to stop.
   */
  private streamSink(port: bigint, impl: Implementation): StreamSink {
    let open = true;
    const send = (reply: Uint8Array): boolean => {
      if (!open) return false;
      // A missing posting function counts as a failed delivery, and one failed delivery closes the
      // sink for good.
      const delivered = this.post?.(port, reply) ?? false;
      if (!delivered) open = false;
      return delivered;
    };
    return {
      port,
      item: (value) => send(successReply(impl, value)),
      fail: (message) => {
        // The message has to go out before `open` is cleared, since `send` refuses afterwards. A
        // later `close` therefore posts nothing.
        send(textReply(ReplyStatus.error, message));
        open = false;
      },
      close: () => {
        send(statusOnly(ReplyStatus.closeStream));
        open = false;
      },
    };
  }
}

/**
 * One reader moves through the bytes, so the shapes must be read in exactly the order the
 * signature lists them.
 */
function readArgs(impl: Implementation, bytes: Uint8Array): unknown[] {
  const reader = new WireReader(bytes);
  if (impl.kind === "stream") {
    // A stream's first argument is its sink, read with the sink shape in place of the signature's
    // own first shape.
    const [first, ...rest] = impl.signature.args;
    void first;
    return [sinkShape.read(reader), ...rest.map((s) => s.read(reader))];
  }
  return impl.signature.args.map((shape) => shape.read(reader));
}

function successReply(impl: Implementation, value: unknown): Uint8Array {
  const target = new GrowableBytes(16);
  const w = new WireWriter(target);
  w.u8(ReplyStatus.success);
  impl.signature.result.write(w, value);
  return w.written();
}

// JSON text that does not read is the caller's fault, whichever operation got it: a refusal
// with the reader's message, like any other.
function failureReply(impl: Implementation, error: unknown): Uint8Array {
  const message = error instanceof Error ? error.message : String(error);
  const refused = error instanceof EngineRefusal || error instanceof JsonFormatError;
  if (refused && impl.signature.fallible) return textReply(ReplyStatus.error, message);
  // A refusal keeps its bare message, and other errors are prefixed with the operation's name:
  // "bad value" thrown in `foo` becomes "foo: bad value".
  const detail = error instanceof EngineRefusal ? message : `${impl.signature.name}: ${message}`;
  return textReply(ReplyStatus.panic, detail);
}

function notImplemented(name: string): Uint8Array {
  return panicReply(`${name} is not available in this engine build`);
}

export function panicReply(message: string): Uint8Array {
  return textReply(ReplyStatus.panic, message);
}

function textReply(status: number, message: string): Uint8Array {
  // A UTF-16 code unit takes at most three bytes in UTF-8, so a message of 10 units asks for 16 +
  // 30 = 46 bytes.
  const w = new WireWriter(new GrowableBytes(16 + message.length * 3));
  w.u8(status);
  w.text(message);
  return w.written();
}

function statusOnly(status: number): Uint8Array {
  return Uint8Array.of(status);
}
