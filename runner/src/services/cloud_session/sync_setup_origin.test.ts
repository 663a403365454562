import { describe, expect, it } from "vitest";
import { signatures } from "@mvuto/engine/contract";
import { GrowableBytes, WireReader, WireWriter } from "@mvuto/engine/wire";
import { CloudReferences } from "./cloud_references.ts";
import { checkedSyncSetup, userInfoRefused } from "./sync_setup_origin.ts";

const [storeArg, setupArg] = signatures.configureSync.args;
const cloud = "https://cloud.shop.test";

function setupArgs(endpoint: (path: string) => string, token: string): Uint8Array {
  const w = new WireWriter(new GrowableBytes(512));
  storeArg.write(w, 1n);
  setupArg.write(w, {
    token,
    uploadEndpoint: endpoint("/sync/upload"),
    shapeBaseUrl: endpoint("/sync/shapes"),
    statusEndpoint: `${cloud}/sync/status`,
    summaryEndpoint: null,
    pullEndpoint: null,
    reserved: null,
    deviceId: "dev-1",
    workspacePath: null,
  });
  return w.written().slice();
}

describe("a page's sync set-up", () => {
  const references = new CloudReferences();
  const token = references.refer("page", "real-token", cloud);
  const checked = (endpoint: (path: string) => string) =>
    checkedSyncSetup(setupArgs(endpoint, token), "page", references, () => new Set([cloud]), cloud);

  it.each([
    ["a user and password", (p: string) => `https://admin:hunter2@cloud.shop.test${p}`],
    ["a user name alone", (p: string) => `https://admin@cloud.shop.test${p}`],
    ["a password with an empty user", (p: string) => `https://:hunter2@cloud.shop.test${p}`],
    ["a relative address naming a user", (p: string) => `//admin:pw@cloud.shop.test${p}`],
  ])("refuses an address holding %s", (_, endpoint) => {
    expect(checked(endpoint)).toBe(userInfoRefused);
  });

  it("passes the cloud's own addresses on, with the token the host holds", () => {
    const args = checked((p) => `${cloud}${p}`);
    if (typeof args === "string") throw new Error(args);
    const reader = new WireReader(args);
    storeArg.read(reader);
    expect(setupArg.read(reader)).toMatchObject({
      token: "real-token",
      uploadEndpoint: `${cloud}/sync/upload`,
    });
  });

  it.each([
    ["a token of the page's own", "ATTACKER-token"],
    ["another cloud's reference", references.refer("page", "other-real", "https://other.test")],
  ])("uploads with no token for %s, never the page's text", (_, text) => {
    const args = checkedSyncSetup(
      setupArgs((p) => `${cloud}${p}`, text),
      "page",
      references,
      () => new Set([cloud]),
      cloud,
    );
    if (typeof args === "string") throw new Error(args);
    const reader = new WireReader(args);
    storeArg.read(reader);
    expect(setupArg.read(reader)).toMatchObject({ token: "" });
  });
});
