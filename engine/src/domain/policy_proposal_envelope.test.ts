/*
 * Pins what a policy proposal must look like before its author, key and base version are read out
 * of it. Each case starts from a good proposal and changes one thing: the company id, the origin,
 * the body's size or a field of the body. An unacceptable proposal answers null, while text that
 * is not JSON throws.
 */
import { describe, expect, it } from "vitest";
import {
  isPolicyOrigin,
  maxPolicyProposalBodyBytes,
  policyProposalEnvelope,
} from "./policy_proposal_envelope.ts";

const key = "0f8fad5b-d9cb-469f-a165-70867728950e";

/**
 * The changes are spread last, so a case can replace the author or the key of an otherwise good
 * body.
 */
function body(document: unknown, change: Record<string, unknown> = {}): string {
  return JSON.stringify({ workspaceUserId: "u-1", submissionKey: key, document, ...change });
}

const doc = { expected_version: 3, rules: [] };

describe("the policy proposal envelope", () => {
  it("answers the author, key and base version of a good proposal", () => {
    // The version goes in as a JSON number and comes out as a bigint.
    expect(policyProposalEnvelope("co-1", "https://cloud.example/", body(doc))).toEqual({
      workspaceUserId: "u-1",
      submissionKey: key,
      expectedVersion: 3n,
    });
  });

  it.each([
    ["a company id of 200 characters", "c".repeat(200), true],
    ["a company id of 201 characters", "c".repeat(201), false],
    ["an empty company id", "", false],
  ])("%s", (_name, company, ok) => {
    expect(policyProposalEnvelope(company, "https://cloud.example", body(doc)) !== null).toBe(ok);
  });

  it.each([
    ["https://cloud.example", true],
    ["https://cloud.example/", true],
    ["http://127.0.0.1:8080", true],
    ["https://cloud.example/api", false],
    ["https://cloud.example/?a=1", false],
    ["https://cloud.example/?", false],
    ["https://cloud.example/#top", false],
    ["https://user:pw@cloud.example/", false],
    ["ftp://cloud.example/", false],
    ["not a url", false],
  ])("the origin %s passes: %s", (origin, ok) => {
    // A bare origin may carry a port and one closing slash. A path, a query (even a lone "?"), a
    // fragment, a user name or a scheme like ftp makes it fail.
    expect(isPolicyOrigin(origin)).toBe(ok);
  });

  it("counts the body's size in UTF-8 bytes", () => {
    const shell = body({ expected_version: 0, rules: [], note: "" });
    const room = maxPolicyProposalBodyBytes - new TextEncoder().encode(shell).length;
    // Each "é" takes two bytes in UTF-8, and an "a" fills the odd byte if there is one, so the
    // body lands exactly on the limit. A check that counted characters would let the longer body
    // through as well.
    const note = "é".repeat(Math.floor(room / 2)) + "a".repeat(room % 2);
    const fits = body({ expected_version: 0, rules: [], note });
    const over = body({ expected_version: 0, rules: [], note: `${note}a` });
    expect(new TextEncoder().encode(fits).length).toBe(maxPolicyProposalBodyBytes);
    expect(policyProposalEnvelope("co-1", "https://c.example", fits)).not.toBeNull();
    expect(policyProposalEnvelope("co-1", "https://c.example", over)).toBeNull();
  });

  it.each([
    ["an upper-case key", body(doc, { submissionKey: key.toUpperCase() }), true],
    ["a key without hyphens", body(doc, { submissionKey: key.replaceAll("-", "") }), false],
    ["a key in braces", body(doc, { submissionKey: `{${key}}` }), false],
    ["an empty author", body(doc, { workspaceUserId: "" }), false],
    ["version 0", body({ expected_version: 0, rules: [] }), true],
    ["version -1", body({ expected_version: -1, rules: [] }), false],
    ["version 1.5", body({ expected_version: 1.5, rules: [] }), false],
    ["version as text", body({ expected_version: "3", rules: [] }), false],
    [
      "the largest int64",
      '{"workspaceUserId":"u","submissionKey":"' +
        key +
        '","document":{"expected_version":9223372036854775807,"rules":[]}}',
      false,
    ],
    [
      "one below the largest int64",
      '{"workspaceUserId":"u","submissionKey":"' +
        key +
        '","document":{"expected_version":9223372036854775806,"rules":[]}}',
      true,
    ],
    ["no rules", body({ expected_version: 1 }), false],
    ["rules as an object", body({ expected_version: 1, rules: {} }), false],
    ["a body that is a list", "[]", false],
  ])("%s", (_name, text, ok) => {
    // The two int64 bodies are written out as text because a JavaScript number cannot hold those
    // values: 9223372036854775807 would become 9223372036854775808. The largest int64 is refused
    // and the one below it accepted, so the reader must keep every digit.
    expect(policyProposalEnvelope("co-1", "https://c.example", text) !== null).toBe(ok);
  });

  it("a body that is not JSON fails with the JSON reader's error", () => {
    // Callers need to handle both outcomes: "[]" above is valid JSON of the wrong shape and gives
    // null, while a lone "{" throws.
    expect(() => policyProposalEnvelope("co-1", "https://c.example", "{")).toThrow();
  });
});
