/*
 * Checks how a stored sync section becomes cloud credentials, and which banner, if any, a device
 * shows for its cloud and hub links. Both functions answer null for "nothing to use" or "nothing
 * to show"; only text that is not JSON throws.
 */
import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { readCloudSyncCredentials, resolveConnectionBanner, revokedSentence, type ConnectionBannerInput } from "./cloud_links.ts";

/**
 * Holds just the four required texts, so dropping or spoiling any one of them must make the whole
 * section answer null.
 */
const full = {
  token: "tok",
  uploadEndpoint: "https://c.example/upload",
  shapeBaseUrl: "https://c.example/shapes",
  statusEndpoint: "/status",
};

describe("readCloudSyncCredentials", () => {
  // A blank optional endpoint is read as null and does not reject the section.
  it("reads a section with the four texts, the optional endpoints and the expiry", () => {
    const json = JSON.stringify({ ...full, pullEndpoint: "https://c.example/pull", summaryEndpoint: " ", expiresAt: "2027-01-01T00:00:00Z" });
    expect(readCloudSyncCredentials(json)).toEqual({
      ...full,
      summaryEndpoint: null,
      pullEndpoint: "https://c.example/pull",
      expiresAt: "2027-01-01T00:00:00Z",
    });
  });

  // JSON.stringify leaves out a key whose value is undefined, so that case really tests an absent
  // statusEndpoint.
  it.each([
    ["null", "null"],
    ["a list", "[]"],
    ["a blank token", JSON.stringify({ ...full, token: "  " })],
    ["no status endpoint", JSON.stringify({ ...full, statusEndpoint: undefined })],
    ["a numeric upload endpoint", JSON.stringify({ ...full, uploadEndpoint: 5 })],
  ])("answers nothing for %s", (_, json) => {
    expect(readCloudSyncCredentials(json)).toBeNull();
  });

  it("refuses text that is not JSON", () => {
    expect(() => readCloudSyncCredentials("{token")).toThrow(EngineRefusal);
  });
});

/**
 * The defaults describe a device with no link at all, which gets no banner; each case turns on
 * only what it needs.
 */
const input = (over: Partial<ConnectionBannerInput>): ConnectionBannerInput => ({
  lanPaired: false,
  cloudConfigured: false,
  online: true,
  runtimeMode: "unconfigured",
  syncMessage: "",
  syncMode: "offline",
  ...over,
});

describe("resolveConnectionBanner", () => {
  // The revoked case also has sync mode "error", so it passes only while the revoked sentence is
  // checked before the general sync error.
  it.each([
    ["no cloud and no LAN, even offline", input({ online: false }), null],
    ["cloud online", input({ cloudConfigured: true, syncMode: "online" }), null],
    ["cloud syncing", input({ cloudConfigured: true, syncMode: "syncing" }), null],
    ["cloud offline network", input({ cloudConfigured: true, online: false }), "offline"],
    ["cloud revoked", input({ cloudConfigured: true, syncMode: "error", syncMessage: revokedSentence }), "revoked"],
    ["cloud error", input({ cloudConfigured: true, syncMode: "error", syncMessage: "token abc leaked" }), "sync_error"],
    ["hub unreachable", input({ lanPaired: true, runtimeMode: "client", syncMode: "error" }), "hub_unreachable"],
    ["not joined", input({ runtimeMode: "client", syncMode: "offline" }), "hub_not_joined"],
    ["hub connected", input({ lanPaired: true, runtimeMode: "client", syncMode: "online" }), null],
    ["a hub without cloud", input({ runtimeMode: "server", syncMode: "offline" }), null],
  ])("%s gives %s", (_, given, reason) => {
    const banner = resolveConnectionBanner(given);
    expect(banner?.reason ?? null).toBe(reason);
    if (banner) {
      expect(banner.message).not.toContain("\n");
      // The sync error case carries "token abc leaked" as its message; the banner must use its
      // fixed sentence and not echo that text.
      expect(banner.message).not.toContain("abc");
    }
  });
});
