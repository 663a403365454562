import {
  signatures,
  type Signatures,
  type SignatureArgs,
  type SignatureResult,
} from "../../contract/index.ts";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "../../wire/index.ts";
import type { NodeEngine } from "../index.ts";

/** An engine refusal as a test sees it: the message of an error reply. */
export class RefusedCall extends Error {
  override readonly name = "RefusedCall";
}

type AsyncName = {
  [N in keyof Signatures]: Signatures[N]["kind"] extends "async" ? N : never;
}[keyof Signatures];

export interface WatchLog {
  /** Table lists in order; "closed" for a closeStream, "error: …" for an error item. */
  readonly events: Array<readonly string[] | string>;
}

/**
 * Calls an engine's operations by name with the real argument and reply codec, as a given
 * connection ("owner"), for engine tests that need no bridge.
 */
export class EngineTestCaller {
  private nextPort = 1n;
  private readonly waiting = new Map<bigint, (reply: Uint8Array) => void>();

  constructor(private readonly engine: NodeEngine) {
    engine.core.setPostingFunction((port, reply) => {
      const handler = this.waiting.get(port);
      if (!handler) return false;
      handler(reply.slice());
      return true;
    });
  }

  call<N extends AsyncName>(
    name: N,
    ...args: [...SignatureArgs<Signatures[N]>]
  ): Promise<SignatureResult<Signatures[N]>> {
    return this.callAs("local", name, ...args);
  }

  callAs<N extends AsyncName>(
    owner: string,
    name: N,
    ...args: [...SignatureArgs<Signatures[N]>]
  ): Promise<SignatureResult<Signatures[N]>> {
    const sig = signatures[name];
    const w = new WireWriter(new GrowableBytes(64));
    sig.args.forEach((shape, i) => (shape as { write(w: WireWriter, v: unknown): void }).write(w, args[i]));
    const port = this.nextPort++;
    return new Promise((resolve, reject) => {
      this.waiting.set(port, (reply) => {
        this.waiting.delete(port);
        const r = new WireReader(reply);
        const status = r.u8();
        if (status === ReplyStatus.success) resolve(sig.result.read(r) as SignatureResult<Signatures[N]>);
        else if (status === ReplyStatus.error) reject(new RefusedCall(r.text()));
        else reject(new Error(`panic: ${r.text()}`));
      });
      this.engine.core.callAsync(sig.id, port, w.written().slice(), { owner });
    });
  }

  /** Opens a change stream on `handle`; its items collect in the log. */
  watch(handle: bigint, owner = "local"): WatchLog {
    const log: WatchLog = { events: [] };
    const sinkPort = this.nextPort++;
    const item = (reply: Uint8Array) => {
      const r = new WireReader(reply);
      const status = r.u8();
      if (status === ReplyStatus.success) {
        log.events.push(signatures.watchTables.result.read(r).tables);
        this.waiting.set(sinkPort, item);
      } else if (status === ReplyStatus.closeStream) log.events.push("closed");
      else log.events.push(`error: ${r.text()}`);
    };
    this.waiting.set(sinkPort, item);
    const w = new WireWriter(new GrowableBytes(32));
    signatures.watchTables.args[0].write(w, sinkPort);
    signatures.watchTables.args[1].write(w, handle);
    const ack = this.nextPort++;
    this.waiting.set(ack, () => this.waiting.delete(ack));
    this.engine.core.callAsync(signatures.watchTables.id, ack, w.written().slice(), { owner });
    return log;
  }
}
