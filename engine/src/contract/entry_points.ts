/**
 * The engine library's entry points, looked up by symbol. A "pointer" to engine memory is
 * the engine-owned `Uint8Array` itself: the host writes arguments straight into it and
 * reads a synchronous reply from it without a copy.
 */
export const engineSymbols = {
  interfaceHash: "mvuto_interface_hash",
  newArgumentBuffer: "mvuto_new_argument_buffer",
  resizeArgumentBuffer: "mvuto_resize_argument_buffer",
  callAsync: "mvuto_call_async",
  callSync: "mvuto_call_sync",
  releaseSyncReply: "mvuto_release_sync_reply",
  registerPostingFunction: "mvuto_register_post",
  initHostInterface: "mvuto_init_host_interface",
  createShutdownCallback: "mvuto_create_shutdown_callback",
} as const;

export interface SyncReplyBuffer {
  readonly pointer: Uint8Array;
  readonly length: number;
}

/** Posts one message to a host port; false when the port is closed or unknown. */
export type PostingFunction = (port: bigint, message: Uint8Array) => boolean;

export interface EngineEntryPoints {
  mvuto_interface_hash(): number;
  mvuto_new_argument_buffer(size: number): Uint8Array;
  mvuto_resize_argument_buffer(pointer: Uint8Array, oldSize: number, newSize: number): Uint8Array;
  mvuto_call_async(
    functionId: number,
    replyPort: bigint,
    pointer: Uint8Array,
    allocated: number,
    used: number,
  ): void;
  mvuto_call_sync(functionId: number, pointer: Uint8Array, allocated: number, used: number): SyncReplyBuffer;
  mvuto_release_sync_reply(reply: SyncReplyBuffer): void;
  mvuto_register_post(post: PostingFunction): void;
  mvuto_init_host_interface(data: unknown): number;
  mvuto_create_shutdown_callback(): (token: unknown) => void;
}

/** An opened library: a description of how it was opened and symbol lookup. */
export interface EngineLibrary {
  readonly fileName: string;
  /** Throws an error whose message contains "Failed to lookup symbol" for an unknown symbol. */
  lookup<K extends keyof EngineEntryPoints>(symbol: K): EngineEntryPoints[K];
}
