/*
 * Checks in what order RootWriteGate runs shared and exclusive work, and that results and
 * rejections come back to the caller unchanged. A promise opened by hand, not a timer, holds the
 * first write open, so the logged order does not depend on the machine's speed.
 */
import { describe, expect, it } from "vitest";
import { RootWriteGate } from "./root_write_gate.ts";

const later = () => {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
};

describe("the reset's write gate", () => {
  it("lets a write asked for before the reset finish first, and holds one asked for during it", async () => {
    const gate = new RootWriteGate();
    const log: string[] = [];
    const slow = later();
    const write = gate.shared(async () => {
      await slow.gate;
      log.push("write before");
    });
    const reset = gate.exclusive(async () => {
      log.push("erase");
    });
    // The exclusive call above marks the reset as running before its first await, so this shared
    // call, made with no await between, already finds it and waits.
    const after = gate.shared(() => log.push("write after"));
    await Promise.resolve();
    expect(log).toEqual([]);
    slow.open();
    await Promise.all([write, reset, after]);
    expect(log).toEqual(["write before", "erase", "write after"]);
  });

  it("runs the reset after a failed write, and passes each call's answer or failure back", async () => {
    const gate = new RootWriteGate();
    const failed = gate.shared(() => Promise.reject(new Error("disk full")));
    const reset = gate.exclusive(async () => "erased");
    await expect(failed).rejects.toThrow("disk full");
    await expect(reset).resolves.toBe("erased");
    const service = gate.sharedService({ methods: { read: (args) => `read ${String(args[0])}` } });
    await expect(service.methods.read!(["a"], { connectionId: "c" })).resolves.toBe("read a");
  });
});
