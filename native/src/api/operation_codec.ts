import { ReplyStatus, WireReader, type Shape } from "@mvuto/engine/wire";
import { EngineException, EnginePanic } from "./engine_exception.ts";

/** Raised for a `closeStream` status; only stream items expect it. */
export class StreamClosed extends Error {
  override readonly name = "StreamClosed";
  constructor() {
    super("the engine closed the stream");
  }
}

/**
 * Per operation: the success decoder and, for fallible operations, the error decoder
 * (which reads an `EngineException`).
 */
export class OperationCodec<R> {
  constructor(
    readonly success: Shape<R>,
    readonly hasErrorDecoder: boolean,
  ) {}

  decode(bytes: Uint8Array): R {
    const reader = new WireReader(bytes);
    const status = reader.u8();
    switch (status) {
      case ReplyStatus.success:
        // Bytes left after the decoder are ignored.
        return this.success.read(reader);
      case ReplyStatus.error:
        if (this.hasErrorDecoder) throw new EngineException(reader.text());
        throw new Error(
          `an error reply arrived for an operation without an error decoder: [${Array.from(bytes).join(", ")}]`,
        );
      case ReplyStatus.closeStream:
        throw new StreamClosed();
      case ReplyStatus.panic:
        throw new EnginePanic(reader.text());
      default:
        throw new Error(`unknown reply status ${status}`);
    }
  }
}
