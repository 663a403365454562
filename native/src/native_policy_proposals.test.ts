/*
 * Checks two layers against an engine run in the test process: the envelope rule behind
 * NativePolicyProposal, and the queue that NativePolicyProposals drives over an opened store. The
 * helpers build body text by hand, so the exact spelling of a number, a space or a key reaches the
 * reader. Proposals are restored from that text, and the last test carries one through queue and
 * list while watching the change ticks that follow the commit.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { JsonNumber, parseJsonObject, type JsonObject, type JsonValue } from "@mvuto/engine/json";
import {
  NativePolicyProposal,
  NativePolicyProposals,
  PolicyProposalFormatError,
} from "./native_policy_proposals.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { captureArguments, startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";

let t: NodeTestEngine;

beforeAll(async () => {
  t = await startNodeTestEngine();
});

afterAll(() => t.dispose());

const origin = "https://cloud.example";
const key = "aaaaaaaa-0000-4000-8000-000000000001";

/**
 * The document is spliced in as raw text because a round trip through JSON.stringify would change
 * the case under test: 2.0 would come out as 2.
 */
const bodyText = (document: string, submissionKey = key) =>
  `{"workspaceUserId":"u-owner","submissionKey":"${submissionKey}","document":${document}}`;

/** A body whose UTF-8 form is exactly `bytes` long, padded with two-byte characters. */
function bodyOfBytes(bytes: number): string {
  // Measured with an empty note. The bare body takes 139 bytes, so a target of 262144 leaves
  // 262005 to fill.
  const bare = new TextEncoder().encode(bodyText('{"expected_version":1,"rules":[],"note":""}')).length;
  const fill = bytes - bare;
  // "é" is one character but two bytes in UTF-8, so an odd remainder takes a single "a" first:
  // 262005 becomes 1 + 131002 × 2. The text then has only about 131 thousand characters, so a
  // limit counted in characters instead of bytes would let the too-long body through.
  const note = (fill % 2 === 1 ? "a" : "") + "é".repeat(Math.floor(fill / 2));
  return bodyText(`{"expected_version":1,"rules":[],"note":"${note}"}`);
}

const restore = (body: string, companyId = "co-1", at = origin) =>
  NativePolicyProposal.restore(body, companyId, at);

/**
 * A body that meets the rule, so a case that varies only the company id or the origin passes or
 * fails on that value alone.
 */
const fine = bodyText('{"expected_version":4,"rules":[]}');

describe("NativePolicyProposal", () => {
  // Each case holds a function and not a proposal, because the table is built while tests are
  // collected, before beforeAll has started the engine.
  it.each<[string, () => NativePolicyProposal, boolean]>([
    ["a company id of 200 characters", () => restore(fine, "c".repeat(200)), true],
    ["a company id of 201 characters", () => restore(fine, "c".repeat(201)), false],
    ["an empty company id", () => restore(fine, ""), false],
    ["an origin with path /", () => restore(fine, "co-1", "https://cloud.example/"), true],
    ["an origin with path /api", () => restore(fine, "co-1", "https://cloud.example/api"), false],
    ["an origin with an empty query", () => restore(fine, "co-1", "https://cloud.example/?"), false],
    ["an origin with an empty fragment", () => restore(fine, "co-1", "https://cloud.example#"), false],
    ["an origin with user information", () => restore(fine, "co-1", "https://me@cloud.example"), false],
    ["an origin with scheme ftp", () => restore(fine, "co-1", "ftp://cloud.example"), false],
    ["a body of exactly 262144 bytes", () => restore(bodyOfBytes(262_144)), true],
    ["a body one byte longer", () => restore(bodyOfBytes(262_145)), false],
    [
      "an upper-case key",
      () => restore(bodyText('{"expected_version":4,"rules":[]}', key.toUpperCase())),
      true,
    ],
    [
      "a key without hyphens",
      () => restore(bodyText('{"expected_version":4,"rules":[]}', key.replaceAll("-", ""))),
      false,
    ],
    ["a key in braces", () => restore(bodyText('{"expected_version":4,"rules":[]}', `{${key}}`)), false],
    ["expected_version 0", () => restore(bodyText('{"expected_version":0,"rules":[]}')), true],
    ["expected_version -1", () => restore(bodyText('{"expected_version":-1,"rules":[]}')), false],
    ["expected_version 1.5", () => restore(bodyText('{"expected_version":1.5,"rules":[]}')), false],
    ["expected_version 2.0", () => restore(bodyText('{"expected_version":2.0,"rules":[]}')), false],
    ['expected_version "1"', () => restore(bodyText('{"expected_version":"1","rules":[]}')), false],
    [
      "expected_version 2^63-1",
      () => restore(bodyText('{"expected_version":9223372036854775807,"rules":[]}')),
      false,
    ],
    ["no rules", () => restore(bodyText('{"expected_version":4}')), false],
    ["rules as an object", () => restore(bodyText('{"expected_version":4,"rules":{}}')), false],
    ["an empty author", () => restore(fine.replace("u-owner", "")), false],
    ["a body that is an array", () => restore("[]"), false],
  ])("%s: passes %s", (_name, build, passes) => {
    // For a failing case build is handed over uncalled so that expect can catch its error. The
    // error class matters too: a JSON reader's error here would fail the case.
    if (passes) expect(build()).toBeInstanceOf(NativePolicyProposal);
    else expect(build).toThrow(PolicyProposalFormatError);
  });

  it("fails a body that is not JSON with the JSON reader's error", () => {
    // "{" breaks off as JSON, so the reader throws before _validate can see a null envelope. "[]"
    // in the table above is sound JSON of the wrong shape and gives the format error instead.
    expect(() => restore("{")).toThrow(/offset/);
    expect(() => restore("{")).not.toThrow(PolicyProposalFormatError);
  });

  it("builds a compact body in member order and keeps the envelope's values exactly", () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold and would round to
    // 9007199254740992. It has to stay a bigint through both the written body and the envelope
    // read back from it.
    const document: JsonObject = new Map<string, JsonValue>([
      ["expected_version", JsonNumber.integer(9_007_199_254_740_993n)],
      ["rules", []],
    ]);
    const proposal = NativePolicyProposal.new("co-1", document, origin, key, "u-owner");
    expect(proposal.bodyJson).toBe(bodyText('{"expected_version":9007199254740993,"rules":[]}'));
    expect([proposal.expectedVersion, proposal.workspaceUserId, proposal.submissionKey]).toEqual([
      9_007_199_254_740_993n,
      "u-owner",
      key,
    ]);
  });
});

describe("NativePolicyProposals", () => {
  it("queues a restored body byte for byte and lists it back", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    // The user named as the proposal's author is put in the store first, as an active owner of the
    // same company.
    await ws.applyReplicatedRows("app_users", [
      new Map<string, JsonValue>([
        ["id", "u-owner"],
        ["company_id", "co-1"],
        ["updated_at", "2026-03-01T09:00:00.000000Z"],
        ["version", JsonNumber.integer(1)],
        ["role", "owner"],
        ["is_active", true],
      ]),
    ]);
    await ws.changes.start();
    const noticed: string[] = [];
    const watch = ws.changes.ticks("native_policy_proposals").subscribe({ next: () => noticed.push("tick") });
    // The space after the first comma and the 1.50 are there on purpose: parsing and writing the
    // body again would lose them, so an equal text shows it was passed on untouched.
    const stored =
      '{"workspaceUserId":"u-owner", "submissionKey":"' +
      key +
      '","document":{"expected_version":4,"rules":[],"x":1.50}}';
    const proposal = restore(stored);
    // Must be in place before queue runs, or the call would not be recorded.
    const sent = captureArguments(t.engine, "queuePolicyProposal");
    const proposals = new NativePolicyProposals(ws);
    await proposals.queue(proposal.workspaceUserId, proposal.bodyJson, proposal.origin);
    expect(sent[0]?.[3]).toBe(stored);
    const listed = await proposals.list("u-owner");
    expect(listed.map((p) => p.submissionKey)).toEqual([key]);
    // The listed body is parsed and one member compared; the byte-for-byte check is the one on the
    // captured call.
    expect(parseJsonObject(String(listed[0]?.bodyJson)).get("workspaceUserId")).toBe("u-owner");
    // The queue's commit is announced under the name the page's list and the dispatcher watch.
    await vi.waitFor(() => expect(noticed.length).toBeGreaterThan(0));
    watch.unsubscribe();
  });
});
