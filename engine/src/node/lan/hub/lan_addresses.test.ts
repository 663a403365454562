/*
 * Checks how the address and port texts become a listen setting, and which of the machine's own
 * addresses are offered.
 */
import { describe, expect, it } from "vitest";
import { lanListenFrom, machineAddresses } from "./lan_addresses.ts";

describe("where the hub listens", () => {
  // Blank text counts as unset and empty list entries drop out, but port "0" stays 0.
  it.each([
    [undefined, undefined, null, 9191],
    ["", " ", null, 9191],
    ["127.0.0.2", "0", ["127.0.0.2"], 0],
    [" 127.0.0.2 , ::1,, ", "9292", ["127.0.0.2", "::1"], 9292],
  ])("reads %j and %j", (addresses, port, list, n) => {
    expect(lanListenFrom(addresses, port)).toEqual({ addresses: list, port: n });
  });

  it.each(["-1", "65536", "nine", "91.5"])("refuses the port %j", (port) => {
    expect(() => lanListenFrom(undefined, port)).toThrow("is not a port");
  });

  it("offers no loopback or link-local address by default", () => {
    // Reads the real interfaces, so a machine with none to offer passes too.
    for (const a of machineAddresses()) {
      expect(a.startsWith("127.") || a === "::1" || a.startsWith("fe80:")).toBe(false);
    }
  });
});
