/*
 * Checks how `EngineLib` starts: loading, comparing the interface hash, keeping its state and
 * running the initialiser, including what remains after each kind of failure. Most tests use a
 * fresh `EngineLib` with an in-process library whose entry points can be replaced and whose calls
 * are recorded. The shared instance is not touched, so the tests do not affect one another.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createEngineLibrary,
  EngineCore,
  engineEntryPoints,
  libraryOf,
  OperationRegistry,
  asyncOperation,
  registerPureOperations,
} from "@mvuto/engine";
import {
  interfaceHash,
  signatures,
  type EngineEntryPoints,
  type EngineLibrary,
} from "@mvuto/engine/contract";
import { EngineLib } from "./engine_lib.ts";
import { inProcessLoader } from "./engine_loader.ts";
import { EnginePanic } from "./engine_exception.ts";
import { StateError } from "../errors/state_error.ts";
import { ArgumentError } from "../errors/argument_error.ts";

/** A library whose entry points the test can change and count. */
function spiedLibrary(change: Partial<EngineEntryPoints> = {}, registry?: OperationRegistry) {
  const core = new EngineCore(registry ?? registerPureOperations(new OperationRegistry()));
  // Replacements are spread last, so they win over the real entry points of the same name.
  const points = { ...engineEntryPoints(core, { owner: "test" }), ...change };
  const calls: string[] = [];
  const library: EngineLibrary = {
    fileName: "libmvuto_bridge.so",
    lookup(symbol) {
      const fn = points[symbol] as (...args: unknown[]) => unknown;
      // The wording matters: `EngineBinding` recognises a missing entry point by this text.
      if (!fn) throw new TypeError(`Failed to lookup symbol '${symbol}'`);
      return ((...args: unknown[]) => {
        // A name is recorded when the function is called, not when it is looked up.
        calls.push(symbol);
        return fn(...args);
      }) as never;
    },
  };
  return { library, calls };
}

function libWith(library: EngineLibrary): EngineLib {
  const lib = new EngineLib();
  lib.useLoader(inProcessLoader(() => library));
  return lib;
}

describe("EngineLib.init", () => {
  it("loads, verifies, stores its state and runs the initialiser", async () => {
    const { library, calls } = spiedLibrary();
    const lib = libWith(library);
    await lib.init();
    expect(lib.isLoaded).toBe(true);
    // `arrayContaining` checks that these calls happened, not their order, and allows others.
    expect(calls).toEqual(
      expect.arrayContaining([
        "mvuto_interface_hash",
        "mvuto_register_post",
        "mvuto_init_host_interface",
        "mvuto_call_async",
      ]),
    );
    // The half is rounded up, and the result arrives as a bigint.
    expect(lib.api().domainJsRound(2.5)).toBe(3n);
  });

  it("refuses a second init and keeps the first state", async () => {
    const lib = libWith(createEngineLibrary());
    await lib.init();
    const api = lib.api();
    await expect(lib.init()).rejects.toThrow(StateError);
    await expect(lib.init()).rejects.toThrow(/twice/);
    // The same API object is still in place, so the refused attempts did not replace it.
    expect(lib.api()).toBe(api);
  });

  it("sends nothing to the engine before init", () => {
    const { library, calls } = spiedLibrary();
    const lib = libWith(library);
    expect(() => lib.api().domainJsRound(1)).toThrow(/has not been initialized.*EngineLib\.init/);
    // The missing initialisation is noticed before any entry point is called.
    expect(calls).toEqual([]);
  });

  it("fails on a wrong hash naming both, stores nothing, and a later init with the right engine succeeds", async () => {
    const lib = new EngineLib();
    // Flipping the lowest bit guarantees a hash that differs from the contract's.
    lib.useLoader(
      inProcessLoader(() => spiedLibrary({ mvuto_interface_hash: () => interfaceHash ^ 1 }).library),
    );
    const failure = lib.init();
    await expect(failure).rejects.toThrow(StateError);
    // The second attempt fails on the hash again and not with the "twice" error, which shows that
    // the first one stored nothing.
    await expect(lib.init()).rejects.toThrow(
      `expected ${interfaceHash}, the engine has ${interfaceHash ^ 1}`,
    );
    expect(lib.isLoaded).toBe(false);
    lib.useLoader(inProcessLoader(() => spiedLibrary().library));
    await lib.init();
    expect(lib.isLoaded).toBe(true);
  });

  it("compares the hash as a signed 32-bit value", async () => {
    // `>>> 0` reads the same 32 bits as an unsigned number; -1, for instance, becomes 4294967295.
    // Such a value must still match the signed hash.
    const unsigned = interfaceHash >>> 0;
    const lib = libWith(spiedLibrary({ mvuto_interface_hash: () => unsigned }).library);
    await lib.init();
    expect(lib.isLoaded).toBe(true);
  });

  it("keeps the state when the initialiser fails", async () => {
    const registry = registerPureOperations(new OperationRegistry());
    // Replaces only the initialiser, so loading and the hash check still succeed before it
    // rejects.
    registry.override(
      asyncOperation(signatures.initApp, async () => Promise.reject(new Error("disk on fire"))),
    );
    const lib = libWith(spiedLibrary({}, registry).library);
    await expect(lib.init()).rejects.toThrow(EnginePanic);
    // Although `init` rejected, the state remains: synchronous calls work and another `init`
    // counts as a second one. A caller cannot recover from a failed initialiser by calling `init`
    // again.
    expect(lib.isLoaded).toBe(true);
    expect(lib.api().domainJsNumberToString(1e21)).toBe("1e+21");
    await expect(lib.init()).rejects.toThrow(/twice/);
  });

  it("lets a library that is not found be tried again", async () => {
    const lib = new EngineLib();
    // The first opening fails and later ones succeed. Since no state was stored by the failure,
    // the same `EngineLib` can try again.
    const open = vi
      .fn()
      .mockRejectedValueOnce(new Error("libmvuto_bridge.so: cannot open shared object file"));
    open.mockResolvedValue(createEngineLibrary());
    lib.useLoader({ open });
    await expect(lib.init()).rejects.toThrow(/cannot open/);
    await lib.init();
    expect(open).toHaveBeenCalledWith("libmvuto_bridge.so");
  });

  it("explains a missing entry point with the library's description", async () => {
    const { library } = spiedLibrary();
    const broken: EngineLibrary = {
      fileName: library.fileName,
      // Only this symbol fails; the others are passed on, so startup gets as far as registering
      // the posting function.
      lookup: (symbol) => {
        if (symbol === "mvuto_register_post")
          throw new TypeError("Failed to lookup symbol 'mvuto_register_post'");
        return library.lookup(symbol);
      },
    };
    const lib = libWith(broken);
    // The rejection is turned into a value so that its type and message can both be checked. Had
    // `init` succeeded, `error` would be undefined and the next check would fail.
    const error = await lib.init().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toMatch(
      /Failed to lookup symbol 'mvuto_register_post'\nThis usually means/,
    );
    expect((error as Error).message).toContain("by open(libmvuto_bridge.so)");
  });
});

describe("an in-process library", () => {
  it("answers the interface hash of the contract", () => {
    // The registry is empty, so the hash comes from the contract and does not depend on which
    // operations are registered.
    const lib = libraryOf(engineEntryPoints(new EngineCore(new OperationRegistry()), { owner: "t" }));
    expect(lib.lookup("mvuto_interface_hash")()).toBe(interfaceHash);
  });
});
