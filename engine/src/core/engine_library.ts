/*
 * Adapts an engine core to a calling contract built on raw buffers and named symbols. The host
 * obtains an argument buffer, fills it and passes it to a call with its allocated and used sizes.
 * Synchronous replies are remembered until released, while asynchronous ones go through the
 * function the host registers. Calls made through one set of entry points share one context, and
 * so one owner.
 */
import type {
  EngineEntryPoints,
  EngineLibrary,
  PostingFunction,
  SyncReplyBuffer,
} from "../contract/entry_points.ts";
import { interfaceHash } from "../contract/interface_hash.ts";
import type { EngineCore } from "./engine_core.ts";
import type { CallContext } from "./operation_registry.ts";

export const engineFileName = "libmvuto_bridge.so";

/**
 * The entry points over one engine core. Argument buffers and synchronous replies are
 * engine-owned byte arrays; the engine takes an argument buffer at the call and the host
 * releases each synchronous reply once.
 */
export function engineEntryPoints(core: EngineCore, ctx: CallContext): EngineEntryPoints {
  // Holds replies by array identity, so a release must pass the same array object the call
  // returned.
  const liveReplies = new Set<Uint8Array>();
  const take = (pointer: Uint8Array, allocated: number, used: number): Uint8Array => {
    // Requires 0 <= used <= allocated <= the real length: with 64 allocated, a used size of 70 is
    // refused before the core sees the call.
    if (used < 0 || used > allocated || allocated > pointer.length) {
      throw new RangeError(`argument buffer of ${allocated} bytes cannot hold ${used}`);
    }
    // A view on the same memory, not a copy, cut so that the unused tail is not decoded.
    return pointer.subarray(0, used);
  };
  return {
    mvuto_interface_hash: () => interfaceHash,
    mvuto_new_argument_buffer: (size) => new Uint8Array(size),
    mvuto_resize_argument_buffer: (pointer, oldSize, newSize) => {
      const next = new Uint8Array(newSize);
      // Taking the smaller size lets the copy fit both ways: 64 to 16 keeps the first 16 bytes, 16
      // to 64 leaves the last 48 zero.
      next.set(pointer.subarray(0, Math.min(oldSize, newSize)));
      return next;
    },
    mvuto_call_async: (functionId, replyPort, pointer, allocated, used) =>
      core.callAsync(functionId, replyPort, take(pointer, allocated, used), ctx),
    mvuto_call_sync: (functionId, pointer, allocated, used): SyncReplyBuffer => {
      const reply = core.callSync(functionId, take(pointer, allocated, used), ctx);
      liveReplies.add(reply);
      return { pointer: reply, length: reply.length };
    },
    mvuto_release_sync_reply: (reply) => {
      // `delete` answers false for an array that is not in the set, which covers a second release.
      if (!liveReplies.delete(reply.pointer)) throw new Error("synchronous reply released twice");
    },
    mvuto_register_post: (post: PostingFunction) => core.setPostingFunction(post),
    mvuto_init_host_interface: () => 0,
    // Creating the callback cleans up nothing; the owner's hooks run when the host invokes the
    // returned function.
    mvuto_create_shutdown_callback: () => () => core.ownerClosed(ctx.owner),
  };
}

/** Wraps entry points as an opened library with symbol lookup. */
export function libraryOf(entryPoints: EngineEntryPoints, fileName = engineFileName): EngineLibrary {
  return {
    fileName,
    lookup(symbol) {
      const fn = entryPoints[symbol];
      if (typeof fn !== "function") {
        throw new TypeError(`Failed to lookup symbol '${String(symbol)}': undefined symbol in ${fileName}`);
      }
      return fn;
    },
  };
}
