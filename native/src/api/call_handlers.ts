/*
 * Runs engine calls in three ways: synchronously, as a promise, and as a stream of items. All of
 * them write their arguments into a fresh buffer, hand it to the binding and leave the reply to an
 * operation codec. Promise and stream calls open their ports before calling, because the engine
 * needs the port id to answer. A port whose call fails to start is closed here.
 */
import { WireWriter, type Shape } from "@mvuto/engine/wire";
import { ArgumentBuffer } from "./argument_buffer.ts";
import type { EngineBinding } from "./engine_binding.ts";
import { EngineException, EnginePanic } from "./engine_exception.ts";
import { OperationCodec, StreamClosed } from "./operation_codec.ts";
import type { ReplyPorts } from "./reply_ports.ts";
import { StreamController, type Stream } from "./stream.ts";
import { errorText } from "../errors/error_text.ts";

/** Writes the arguments of one call into a fresh engine buffer. */
function writeArguments(binding: EngineBinding, shapes: readonly Shape<unknown>[], args: readonly unknown[]) {
  const buffer = new ArgumentBuffer(binding);
  const writer = new WireWriter(buffer);
  // Shapes and arguments pair up by index. The buffer is handed over only after the last write,
  // since growing it replaces its bytes.
  shapes.forEach((shape, i) => shape.write(writer, args[i]));
  return buffer.handOver(writer.length);
}

/** The three call kinds over one binding and one set of reply ports. */
export class CallHandler {
  constructor(
    private readonly binding: EngineBinding,
    private readonly ports: ReplyPorts,
  ) {}

  sync<R>(
    functionId: number,
    shapes: readonly Shape<unknown>[],
    args: readonly unknown[],
    codec: OperationCodec<R>,
  ): R {
    let reply;
    try {
      const { pointer, allocated, used } = writeArguments(this.binding, shapes, args);
      reply = this.binding.callSync(functionId, pointer, allocated, used);
    } catch (error) {
      // Engine errors pass unchanged; anything else, such as a TypeError from a shape, is wrapped
      // as a panic.
      if (error instanceof EngineException || error instanceof EnginePanic) throw error;
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      throw new EnginePanic(`EXECUTE_SYNC_ABORT ${errorText(error)} ${stack}`);
    }
    try {
      // Decoding reads a view of the reply's memory, so the release waits until decoding has
      // returned or thrown.
      return codec.decode(reply.pointer.subarray(0, reply.length));
    } finally {
      this.binding.releaseSyncReply(reply);
    }
  }

  async<R>(
    functionId: number,
    shapes: readonly Shape<unknown>[],
    args: readonly unknown[],
    codec: OperationCodec<R>,
  ): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const port = this.ports.openOneShot((message) => {
        if (!(message instanceof Uint8Array)) {
          reject(new Error(`the engine answered with ${typeof message}, not bytes`));
          return;
        }
        try {
          resolve(codec.decode(message));
        } catch (error) {
          reject(error);
        }
      });
      try {
        const { pointer, allocated, used } = writeArguments(this.binding, shapes, args);
        this.binding.callAsync(functionId, port, pointer, allocated, used);
      } catch (error) {
        // A call that failed to start gets no reply, so its one-shot port would otherwise stay
        // open.
        this.ports.close(port);
        reject(error);
      }
    });
  }

  /**
   * A stream over a long-lived port. The sink (the port id as text) is the first argument;
   * the call's own reply comes on a separate one-shot port and is not awaited.
   */
  stream<T>(
    functionId: number,
    shapes: readonly Shape<unknown>[],
    rest: readonly unknown[],
    item: OperationCodec<T>,
  ): Stream<T> {
    // Declared before the controller because the cancel callback reads it; the real id is assigned
    // once the port opens.
    let port = 0n;
    const controller = new StreamController<T>(() => this.ports.close(port));
    port = this.ports.openLongLived((message) => {
      if (!(message instanceof Uint8Array)) return;
      try {
        controller.add(item.decode(message));
      } catch (error) {
        // StreamClosed is the codec's signal for a normal end. Any other error, a failed decode
        // included, fails the stream.
        this.ports.close(port);
        if (error instanceof StreamClosed) controller.close();
        else controller.fail(error);
      }
    });
    const ack = this.ports.openOneShot(() => {});
    try {
      // The port fills the first shape, so rest is one shorter than shapes: [sink, i64] with [7n]
      // writes the port, then 7.
      const { pointer, allocated, used } = writeArguments(this.binding, shapes, [port, ...rest]);
      this.binding.callAsync(functionId, ack, pointer, allocated, used);
    } catch (error) {
      this.ports.close(port);
      this.ports.close(ack);
      controller.fail(error);
    }
    return controller;
  }
}
