/*
 * Pins down the text format of pairing invites from both ends: what encoding writes, what decoding
 * accepts or turns into null, and when the hosting side gets an invite at all. The refusal table
 * starts from a valid invite and spoils one aspect per case, so a failing case points at the rule
 * that was lost.
 */
import { describe, expect, it } from "vitest";
import {
  _isHubAddress,
  decodeLanPairingInvite,
  LanPairingInvite,
  lanPairingInvite,
} from "./lan_pairing_invite.ts";

/**
 * Sixteen digits four times over make the 64 that a fingerprint must have; the length cases below
 * drop or add one.
 */
const hex = "0123456789abcdef".repeat(4);
const address = `https://192.168.1.20:9191#sha256=${hex}`;
const invite = (query: string) => `mvuto://pair?${query}`;
/**
 * The address is escaped but the code is inserted raw, so "123+456" reaches the decoder as a code
 * with a space inside. Passing an empty v leaves the version out.
 */
const q = (a: string, code: string, v = "v=2&") =>
  invite(`${v}address=${encodeURIComponent(a)}&code=${code}`);

describe("pairing invites", () => {
  it("round-trips through encode, escaping the address as a query value", () => {
    // The leading zero shows that the code is carried as text, not as a number.
    const original = new LanPairingInvite(address, "042917");
    const text = original.encode();
    expect(text).toBe(
      `mvuto://pair?v=2&address=https%3A%2F%2F192.168.1.20%3A9191%23sha256%3D${hex}&code=042917`,
    );
    expect(decodeLanPairingInvite(text)?.equals(original)).toBe(true);
  });

  it.each([
    ["v of 1", q(address, "123456", "v=1&")],
    ["no v", q(address, "123456", "")],
    ["five digits", q(address, "12345")],
    ["seven digits", q(address, "1234567")],
    ["letters inside", q(address, "12a456")],
    ["a space inside", q(address, "123+456")],
    ["http", q(address.replace("https", "http"), "123456")],
    ["user information", q(`https://till@192.168.1.20:9191#sha256=${hex}`, "123456")],
    ["an empty query", q(`https://192.168.1.20:9191?#sha256=${hex}`, "123456")],
    ["a path", q(`https://192.168.1.20:9191/pair#sha256=${hex}`, "123456")],
    ["63 digits", q(`https://192.168.1.20:9191#sha256=${hex.slice(1)}`, "123456")],
    ["65 digits", q(`https://192.168.1.20:9191#sha256=${hex}0`, "123456")],
    ["another scheme", `mvutox://pair?v=2&address=${encodeURIComponent(address)}&code=123456`],
    ["another host", `mvuto://join?v=2&address=${encodeURIComponent(address)}&code=123456`],
    ["no URI at all", "not a code"],
  ])("refuses %s", (_, text) => {
    expect(decodeLanPairingInvite(text)).toBeNull();
  });

  it("keeps upper-case fingerprint digits, trims around the code and reads capital scheme and host", () => {
    const upper = `https://10.0.0.5:9191/#sha256=${hex.toUpperCase()}`;
    // The plus signs decode to spaces around the code, which are trimmed, as are the blanks around
    // the whole text. The URL parser lowers the scheme but not the host of such a URI, so capital
    // PAIR tests the decoder's own case handling.
    const decoded = decodeLanPairingInvite(
      `  ${invite(`v=2&address=${encodeURIComponent(upper)}&code=+654321+`).replace("mvuto://pair", "MVUTO://PAIR")}  `,
    );
    expect(decoded).toEqual(new LanPairingInvite(upper, "654321"));
  });

  it("takes the last value of a repeated key", () => {
    // The second code is appended after a complete invite, so a decoder that took the first value
    // would return 111111.
    const text = `${q(address, "111111")}&code=222222`;
    expect(decodeLanPairingInvite(text)?.code).toBe("222222");
  });

  it("accepts a hub address without a port", () => {
    expect(_isHubAddress(`https://hub.local#sha256=${hex}`)).toBe(true);
  });

  it("offers the hosting side an invite only while running with an address and a code", () => {
    expect(lanPairingInvite(address, "123456", true)).toEqual(new LanPairingInvite(address, "123456"));
    expect(lanPairingInvite(address, "123456", false)).toBeNull();
    expect(lanPairingInvite(null, "123456", true)).toBeNull();
    expect(lanPairingInvite(address, "", true)).toBeNull();
    expect(lanPairingInvite(address, null, true)).toBeNull();
  });
});
