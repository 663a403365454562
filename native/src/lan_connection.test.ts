/*
 * Checks by tables of cases how a hub connection is read from its JSON text, how it is moved to
 * another address, and how the time to its expiry is worked out. Every case starts from
 * `LanConnection.parse`; the expiry cases then hand the parsed connection to
 * `EngineLanClient.untilExpiry`. No state is shared between cases beyond constant texts.
 */
import { describe, expect, it } from "vitest";
import { LanConnection } from "./lan_connection.ts";
import { EngineLanClient } from "./native_lan_client.ts";

const fp = "ab".repeat(32);
/**
 * `JSON.stringify` leaves out a member whose value is undefined, so the "absent" cases below parse
 * a text without that member.
 */
const at = (baseUrl: string, more: Record<string, unknown> = {}) =>
  LanConnection.parse(JSON.stringify({ baseUrl, ...more }));

describe("reading a hub connection", () => {
  // After the case name and the base URL come the expected host, port and fingerprint. In the last
  // two rows all three are null although the URL has a fragment: without a host no fingerprint is
  // given either, and parsing does not throw.
  it.each<[string, string, string | null, number | null, string | null]>([
    ["a written port and fingerprint", `https://10.0.0.5:9191#sha256=${fp}`, "10.0.0.5", 9191, fp],
    ["no port is the scheme's own", `https://10.0.0.5#sha256=${fp}`, "10.0.0.5", 443, fp],
    ["no port on plain http is 80", "http://10.0.0.5", "10.0.0.5", 80, null],
    [
      "the prefix in capitals gives no fingerprint",
      `https://10.0.0.5:9191#SHA256=${fp}`,
      "10.0.0.5",
      9191,
      null,
    ],
    [
      "a fingerprint in capitals with blanks is trimmed and lowered",
      `https://h:1#sha256= ${fp.toUpperCase()} `,
      "h",
      1,
      fp,
    ],
    ["a prefix with nothing after it", "https://h:1#sha256=  ", "h", 1, null],
    ["no fragment", "https://h:1", "h", 1, null],
    ["an IPv6 host keeps its brackets", `https://[fe80::1]:9191#sha256=${fp}`, "[fe80::1]", 9191, fp],
    ["no URL at all", "not a url#sha256=ab", null, null, null],
    ["a URL without a host", "file:///x#sha256=ab", null, null, null],
  ])("%s", (_case, baseUrl, host, port, fingerprint) => {
    const c = at(baseUrl);
    expect([c.host, c.port, c.hubFingerprint]).toEqual([host, port, fingerprint]);
  });

  // Blanks decide only whether there is an id; they are not trimmed off, unlike those around a
  // fingerprint.
  it.each<[string, unknown, string | null]>([
    ["a company", "co-1", "co-1"],
    ["one with blanks around is kept as written", " co-1 ", " co-1 "],
    ["blanks only", "  ", null],
    ["a number", 7, null],
    ["absent", undefined, null],
  ])("the company id: %s", (_case, companyId, expected) => {
    expect(at("https://h:1", { companyId }).companyId).toBe(expected);
  });

  it("answers the empty text for absent texts and keeps the raw text whole", () => {
    // Parsing and writing this again would turn 1.50 into 1.5, so the comparison with `raw` fails
    // if the text is ever rebuilt.
    const raw = '{"baseUrl":"https://h:1","token":"t-1","n":1.50}';
    const c = LanConnection.parse(raw);
    expect([c.clientId, c.expiresAt, c.serverName]).toEqual(["", "", ""]);
    expect(c.raw).toBe(raw);
  });

  // Broken JSON and valid JSON that is not an object fail with different error classes.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ["text that is no JSON", "{baseUrl", SyntaxError],
    ["a list", "[]", TypeError],
    ["a text", '"https://h:1"', TypeError],
    ["null", "null", TypeError],
  ])("refuses %s", (_case, text, error) => {
    expect(() => LanConnection.parse(text)).toThrow(error);
  });
});

describe("moving a connection to another address", () => {
  const raw = `{"baseUrl":"https://10.0.0.5:9191/hub#sha256=${fp}","clientId":"c-7","companyId":"co-1","expiresAt":"2027-01-01T00:00:00Z","token":"secret","extra":{"n":1.5,"list":[1,2]}}`;

  it("changes host and port only, keeping the path, the fingerprint and every other member", () => {
    const moved = LanConnection.parse(raw).withAddress("10.0.0.9", 9292);
    expect(moved.baseUrl).toBe(`https://10.0.0.9:9292/hub#sha256=${fp}`);
    expect(moved.hubFingerprint).toBe(fp);
    expect(moved.raw).toBe(raw.replace("10.0.0.5:9191", "10.0.0.9:9292"));
  });

  // The IPv6 address is given bare and gains its brackets in the URL; 443 is the default of https,
  // so no port is written.
  it.each<[string, string, number, string]>([
    ["an IPv6 address", "fe80::2", 9000, `https://[fe80::2]:9000/hub#sha256=${fp}`],
    ["a name", "till-hub.local", 443, `https://till-hub.local/hub#sha256=${fp}`],
  ])("takes %s", (_case, host, port, baseUrl) => {
    expect(LanConnection.parse(raw).withAddress(host, port).baseUrl).toBe(baseUrl);
  });

  // The standard URL setters ignore a host or port they cannot take, so a move must throw rather
  // than quietly keep the old address.
  it.each<[string, string, string, number]>([
    ["a base URL that does not parse", '{"baseUrl":"nowhere"}', "10.0.0.9", 9292],
    ["a host the URL cannot take", raw, "bad host/x", 9292],
    ["a port out of range", raw, "10.0.0.9", 70000],
  ])("fails on %s", (_case, text, host, port) => {
    expect(() => LanConnection.parse(text).withAddress(host, port)).toThrow(TypeError);
  });
});

describe("time until the hub session ends", () => {
  // A fixed clock makes the differences exact, in milliseconds; a past end stays negative instead
  // of stopping at 0.
  const now = Date.parse("2027-03-01T12:00:00Z");
  it.each<[string, unknown, number | null]>([
    ["absent", undefined, null],
    ["no date", "soon", null],
    ["a minute ago", "2027-03-01T11:59:00Z", -60_000],
    ["in a day", "2027-03-02T12:00:00Z", 86_400_000],
  ])("%s", (_case, expiresAt, expected) => {
    expect(EngineLanClient.untilExpiry(at("https://h:1", { expiresAt }), now)).toBe(expected);
  });

  it("is about minus a minute for one that ended a minute ago, by the clock", () => {
    const c = at("https://h:1", { expiresAt: new Date(Date.now() - 60_000).toISOString() });
    // The clock is read again after `expiresAt` was made, so the result is -60,000 or slightly
    // less; the lower bound leaves a slow run one second.
    expect(EngineLanClient.untilExpiry(c)).toBeGreaterThan(-61_000);
    expect(EngineLanClient.untilExpiry(c)).toBeLessThanOrEqual(-60_000);
  });
});
