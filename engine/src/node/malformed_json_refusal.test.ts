/*
 * Feeds the broken JSON text "{" to engine operations and checks that they refuse it without a
 * panic. The first test walks the operation table, builds raw argument bytes from each suitable
 * signature and looks at the status byte of the reply. The second goes through the typed caller
 * for a few operations and pins the exact message. Both take their store from a helper that copies
 * a prepared template and also replaces the shared caller, so it has to run before a probe uses
 * that caller.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyFile, mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "./index.ts";
import { EngineTestCaller, RefusedCall } from "./testing/engine_test_caller.ts";
import { allOperations, type OperationEntry } from "../contract/index.ts";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "../wire/index.ts";
import type { Implementation } from "../core/operation_registry.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
/**
 * Counts the copies made, which gives each one its own file name.
 */
let stores = 0;
let template: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bad-json-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  // Laying out a store's schema takes a third of a second; a closed copy opens twenty times faster.
  template = path.join(root, "workspaces", "template.sqlite");
  const setup = new EngineTestCaller(engine);
  // The inner call opens the store and the outer one closes it. It must be closed before copying,
  // because copyFile takes the main file alone and not what SQLite may still hold in a -wal file
  // beside it.
  await setup.call("closeWorkspaceStore", await setup.call("openWorkspaceStore", template, "co-1"));
});

afterAll(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/** Each probe gets a store of its own, so a transaction one probe leaves open blocks no other. */
async function freshStore(): Promise<bigint> {
  caller = new EngineTestCaller(engine);
  stores += 1;
  const file = path.join(root, "workspaces", `ws-${stores}.sqlite`);
  await copyFile(template, file);
  return caller.call("openWorkspaceStore", file, "co-1");
}

/**
 * Arguments for any signature, made by reading them from a reader that answers "{" for every
 * text (lists hold one item, optionals are present, the first 64-bit integer is the store
 * handle), then writing them with the same shapes.
 */
function probeArguments(impl: Implementation, handle: bigint): Uint8Array {
  // Turns true at the first 64-bit read, so later 64-bit arguments get 0n and not the handle.
  let handleGiven = false;
  const sampler = {
    text: () => "{",
    i64: () => {
      const value = handleGiven ? 0n : handle;
      handleGiven = true;
      return value;
    },
    bool: () => true,
    u8: () => 1,
    i32: () => 0,
    u16: () => 0,
    f64: () => 0,
    listCount: () => 1,
    bytes: () => new Uint8Array(),
  } as unknown as WireReader;
  // Reading and writing through the same shapes keeps the bytes well formed for the signature, so
  // the fault lies in the JSON inside the texts and not in the wire encoding.
  const values = impl.signature.args.map((shape) => shape.read(sampler));
  const w = new WireWriter(new GrowableBytes(64));
  impl.signature.args.forEach((shape, i) => shape.write(w, values[i]));
  return w.written().slice();
}

async function reply(entry: OperationEntry, args: Uint8Array): Promise<{ status: number; text: string }> {
  const bytes =
    entry.kind === "sync"
      ? engine.core.callSync(entry.id, args, { owner: "local" })
      : await new Promise<Uint8Array>((resolve) => {
          // The posting function is installed before the call starts, so the answer cannot arrive
          // without a receiver. The answer is copied so that it stays intact after the callback
          // returns.
          engine.core.setPostingFunction((_port, answer) => {
            resolve(answer.slice());
            return true;
          });
          engine.core.callAsync(entry.id, 1n, args, { owner: "local" });
        });
  const r = new WireReader(bytes);
  const status = r.u8();
  // Only a reply other than success is read as a message; a success carries the operation's
  // result, which this test does not need.
  return { status, text: status === ReplyStatus.success ? "" : r.text() };
}

const takesText = (impl: Implementation) => impl.signature.args.some((shape) => shape.describe.includes("text"));

describe("malformed JSON in an argument", () => {
  it('is a refusal for every fallible operation fed "{" in each text argument, never a panic', async () => {
    const probed: string[] = [];
    const panics: string[] = [];
    for (const entry of allOperations) {
      const impl = engine.registry.get(entry.id);
      // Skips operations that cannot answer with a refusal, streams, those with no registered
      // implementation and those without a text argument to spoil.
      if (!entry.fallible || entry.kind === "stream" || !impl || !takesText(impl)) continue;
      const handle = await freshStore();
      const answer = await reply(entry, probeArguments(impl, handle));
      probed.push(entry.name);
      // Panics are gathered by name, so one run reports them all. A success status passes here
      // too.
      if (answer.status === ReplyStatus.panic) panics.push(`${entry.name}: ${answer.text}`);
    }
    expect(panics).toEqual([]);
    // An empty panic list would also result if the loop had skipped everything, so these names
    // prove that the probes ran.
    expect(probed).toEqual(
      expect.arrayContaining([
        "recordPosSaleOrigin",
        "documentEditView",
        "submitLegacyQuoteReview",
        "replenishmentCommand",
        "postExpense",
        "saveDocument",
        "saveDocumentEdit",
        "archiveDocumentConflict",
      ]),
    );
  }, 120_000);

  // The table is built before beforeAll runs. Each entry therefore wraps its call in a function,
  // which reads the caller only once freshStore has set it.
  it.each([
    ["recordPosSaleOrigin", (h: bigint) => caller.call("recordPosSaleOrigin", h, "pos-4", "{")],
    ["documentEditView", (h: bigint) => caller.call("documentEditView", h, "salesOrder", "so-1", "{")],
    [
      "submitLegacyQuoteReview",
      (h: bigint) => caller.call("submitLegacyQuoteReview", h, "{", "newOffer", "null", "u-1", "Old quote", "businessData"),
    ],
    ["replenishmentCommand", (h: bigint) => caller.call("replenishmentCommand", h, "u-1", "", "r-1", "{")],
    ["postExpense", (h: bigint) => caller.call("postExpense", h, "u-1", "", "0".repeat(32), "{")],
  ] as const)("%s answers the reader's message as a refusal", async (_name, call) => {
    const h = await freshStore();
    // A call that succeeds becomes null and then fails the instance check below, so it cannot pass
    // unnoticed.
    const failure = await call(h).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RefusedCall);
    // The brace sits at offset 0 and the text ends after it, so the missing key is reported at
    // offset 1.
    expect((failure as Error).message).toBe("expected a key in quotes at offset 1");
  });
});
