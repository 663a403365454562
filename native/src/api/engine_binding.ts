/*
 * Gives typed access to the entry points of an opened engine library. Each method asks `symbol`
 * for its function and calls it with the arguments unchanged. `symbol` looks a name up on first
 * use and keeps the function, so a missing entry point shows only when something first needs it.
 */
import type {
  EngineEntryPoints,
  EngineLibrary,
  SyncReplyBuffer,
  PostingFunction,
} from "@mvuto/engine/contract";
import { ArgumentError } from "../errors/argument_error.ts";

type Entry = keyof EngineEntryPoints;

/**
 * The opened engine library: its description ("by open(<file>)") and one slot per entry
 * point, looked up by symbol on first use and kept.
 */
export class EngineBinding {
  readonly description: string;
  private readonly slots = new Map<Entry, unknown>();

  constructor(private readonly library: EngineLibrary) {
    this.description = `by open(${library.fileName})`;
  }

  /**
   * Returns the kept function or looks it up. A failed lookup stores nothing, so the next call
   * tries again.
   */
  private symbol<K extends Entry>(name: K): EngineEntryPoints[K] {
    let fn = this.slots.get(name);
    if (fn === undefined) {
      try {
        fn = this.library.lookup(name);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // Only lookup failures, recognised by this text in the message, are reworded as an
        // `ArgumentError` with the library's description and the stack. Other errors pass through
        // unchanged, so a library must use this wording to get the explanation.
        if (!message.includes("Failed to lookup symbol")) throw error;
        throw new ArgumentError(
          `${message}\nThis usually means that the engine library is not loaded correctly.\n` +
            `Library: ${this.description}\n${error instanceof Error ? (error.stack ?? "") : ""}`,
        );
      }
      this.slots.set(name, fn);
    }
    // The map holds values of type unknown, so the link between name and function type is restored
    // by this cast. It holds because the slot was filled under the same name.
    return fn as never;
  }

  interfaceHash(): number {
    return this.symbol("mvuto_interface_hash")();
  }
  newArgumentBuffer(size: number): Uint8Array {
    return this.symbol("mvuto_new_argument_buffer")(size);
  }
  resizeArgumentBuffer(pointer: Uint8Array, oldSize: number, newSize: number): Uint8Array {
    return this.symbol("mvuto_resize_argument_buffer")(pointer, oldSize, newSize);
  }
  callAsync(functionId: number, port: bigint, pointer: Uint8Array, allocated: number, used: number): void {
    this.symbol("mvuto_call_async")(functionId, port, pointer, allocated, used);
  }
  callSync(functionId: number, pointer: Uint8Array, allocated: number, used: number): SyncReplyBuffer {
    return this.symbol("mvuto_call_sync")(functionId, pointer, allocated, used);
  }
  releaseSyncReply(reply: SyncReplyBuffer): void {
    this.symbol("mvuto_release_sync_reply")(reply);
  }
  registerPostingFunction(post: PostingFunction): void {
    this.symbol("mvuto_register_post")(post);
  }
  initHostInterface(data: unknown): number {
    return this.symbol("mvuto_init_host_interface")(data);
  }
  createShutdownCallback(): (token: unknown) => void {
    return this.symbol("mvuto_create_shutdown_callback")();
  }
}
