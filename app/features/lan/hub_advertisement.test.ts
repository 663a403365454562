/*
 * Checks how a hub status becomes an mDNS announcement and how the advertiser looks after its
 * broadcast. The first suite is pure: a status goes in, and an advertisement or null comes out.
 * The second hands the advertiser a fake responder that writes its calls to a log shared with the
 * test, so the assertions read the exact order of ups and downs.
 */
import { describe, expect, it } from "vitest";
import { LanHubStatus } from "@mvuto/native/api/lan";
import {
  HubAdvertisement,
  hubAdvertisementFor,
  MdnsHubAdvertiser,
  type MdnsResponderPort,
} from "./hub_advertisement.ts";

const fp = "0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0";
const status = (port: number | null, fingerprint: string | null, running = true) =>
  new LanHubStatus(running, false, port, "Front till", [], 0, "123456", null, fingerprint);

describe("the hub's announcement", () => {
  // Null means there is nothing to announce: the hub has to be running, with a port and a
  // fingerprint that isn't blank. Padding is trimmed before the cut to 12 characters, so the
  // padded case gets the same name as the plain one.
  it.each([
    ["a running hub", status(9191, fp), new HubAdvertisement("Mvuto-0f1e2d3c4b5a", 9191, "Front till", fp)],
    ["no port", status(null, fp), null],
    ["a blank fingerprint", status(9191, "   "), null],
    ["no fingerprint", status(9191, null), null],
    ["a stopped hub", status(9191, fp, false), null],
    [
      "a fingerprint padded with spaces",
      status(9191, `  ${fp} `),
      new HubAdvertisement("Mvuto-0f1e2d3c4b5a", 9191, "Front till", fp),
    ],
    [
      "a short fingerprint",
      status(9191, "abc"),
      new HubAdvertisement("Mvuto-abc", 9191, "Front till", "abc"),
    ],
  ])("for %s", (_, given, expected) => {
    const advertisement = hubAdvertisementFor(given);
    expect(advertisement).toEqual(expected);
    if (advertisement) expect(advertisement.serviceName).toMatch(/^Mvuto-.{1,12}$/);
  });

  it("carries TXT v, fp and host in that order", () => {
    expect(hubAdvertisementFor(status(9191, fp))?.attributes()).toEqual([
      ["v", "1"],
      ["fp", fp],
      ["host", "Front till"],
    ]);
  });
});

/**
 * Only `advertise` moves the counter, so the ids run b1, b2 and a "down b1" tells which broadcast
 * was ended.
 */
function recordingResponder(log: string[]): MdnsResponderPort {
  let n = 0;
  return {
    advertise: async (a) => {
      n += 1;
      log.push(`up ${a.name}:${a.port} #${n}`);
      return `b${n}`;
    },
    stop: async (id) => {
      log.push(`down ${id}`);
    },
  };
}

describe("MdnsHubAdvertiser", () => {
  const one = new HubAdvertisement("Mvuto-aaaaaaaaaaaa", 9191, "Front till", "a".repeat(64));
  const other = new HubAdvertisement("Mvuto-bbbbbbbbbbbb", 9192, "Front till", "b".repeat(64));

  it("keeps one broadcast for the same advertisement and replaces it for another, old one first", async () => {
    const log: string[] = [];
    const advertiser = new MdnsHubAdvertiser(recordingResponder(log));
    await advertiser.advertise(one);
    // A new object with the same four values: equality goes by value, not identity, so this call
    // adds nothing to the log.
    await advertiser.advertise(new HubAdvertisement(one.serviceName, one.port, one.host, one.fingerprint));
    await advertiser.advertise(other);
    await advertiser.stop();
    expect(log).toEqual([
      "up Mvuto-aaaaaaaaaaaa:9191 #1",
      "down b1",
      "up Mvuto-bbbbbbbbbbbb:9192 #2",
      "down b2",
    ]);
  });

  it("stops while idle without asking the responder", async () => {
    const log: string[] = [];
    await new MdnsHubAdvertiser(recordingResponder(log)).stop();
    expect(log).toEqual([]);
  });

  it("is idle after a failed advertise, so the next one tries in full", async () => {
    const log: string[] = [];
    const responder = recordingResponder(log);
    let fail = true;
    const advertiser = new MdnsHubAdvertiser({
      ...responder,
      advertise: async (a) => {
        // Throws before delegating, so the failed try is neither logged nor counted and the later
        // success is still #1.
        if (fail) throw new Error("responder down");
        return responder.advertise(a);
      },
    });
    await expect(advertiser.advertise(one)).rejects.toThrow("responder down");
    fail = false;
    await advertiser.advertise(one);
    expect(log).toEqual(["up Mvuto-aaaaaaaaaaaa:9191 #1"]);
  });
});
