/*
 * Checks the address rules of the sync protocol: which endpoints may receive a token, and how
 * sibling and summary endpoints are derived from configured ones. All of it is pure string and URL
 * work, with no request made.
 */
import { describe, expect, it } from "vitest";
import { impliedSummaryEndpoint, isLoopbackHost, secureEndpoint, siblingEndpoint } from "./index.ts";

describe("where a token may go", () => {
  it.each([
    ["https://cloud.example/api/sync/upload", true],
    ["https://10.0.0.5/api", true],
    ["http://127.0.0.1:8080/api", true],
    ["http://127.255.0.9/api", true],
    ["http://localhost:3000/api", true],
    ["http://[::1]:3000/api", true],
    ["http://192.168.1.10/api", false],
    ["http://cloud.example/api", false],
    ["http://127.0.0.1.cloud.example/api", false],
    ["http://128.0.0.1/api", false],
    ["ftp://127.0.0.1/api", false],
    ["/api/sync/upload", false],
    ["", false],
  ])("%s: %s", (address, ok) => {
    expect(secureEndpoint(address) !== null).toBe(ok);
  });

  it("reads a loopback host only from the whole address", () => {
    expect([isLoopbackHost("127.0.0.1"), isLoopbackHost("127.0.0.300"), isLoopbackHost("LOCALHOST")]).toEqual(
      [true, false, true],
    );
  });
});

describe("derived endpoints", () => {
  // Only the last path segment changes, and the query is dropped. The `as const` keeps the names
  // literal, as the parameter type requires.
  it.each([
    ["https://c.example/api/sync/upload", "conflicts", "https://c.example/api/sync/conflicts"],
    ["https://c.example/api/sync/upload?x=1", "receipts", "https://c.example/api/sync/receipts"],
    ["https://c.example/upload", "receipts", "https://c.example/receipts"],
  ] as const)("%s gives its %s sibling", (upload, name, expected) => {
    expect(siblingEndpoint(upload, name)).toBe(expected);
  });

  // A summary that is not blank wins and is trimmed. Otherwise the status path must end in
  // "/status", and text that does not parse gives null instead of throwing.
  it.each([
    ["https://c.example/api/sync/status", null, "https://c.example/api/sync/summary"],
    ["https://c.example/api/sync/status", "  https://s.example/sum ", "https://s.example/sum"],
    ["https://c.example/api/sync/state", null, null],
    ["https://c.example/api/sync/state", "", null],
    ["not a url", null, null],
  ])("status %s and summary %j imply %s", (status, summary, expected) => {
    expect(impliedSummaryEndpoint(status, summary)).toBe(expected);
  });
});
