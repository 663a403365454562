import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { parseJsonObject } from "@mvuto/engine/json";
import { NodeEngine } from "@mvuto/engine/node";
import { deviceRevokedCode, sessionPaths } from "@mvuto/engine/cloud_protocol";
import { startStandInCloud, type StandInCloud } from "../../../../e2e/stand_ins/cloud/index.ts";
import { HostServiceTable } from "../host_service.ts";
import { MemorySecureStrings } from "./cloud_account_session.ts";
import {
  CloudRefreshCredential,
  CloudRevocationMarker,
  RevocationMarkerStore,
  SecureCloudCredentialStore,
  storeCredentialId,
} from "./cloud_credential_store.ts";
import { CloudReferences } from "./cloud_references.ts";
import { cloudSyncService } from "./cloud_sync_service.ts";
import { SecureDeviceIdentityStore } from "./device_identity.ts";

let cloud: StandInCloud;
let root: string;
let engine: NodeEngine;
let table: HostServiceTable;
let secure: MemorySecureStrings;
let references: CloudReferences;
const file = () => path.join(root, "workspaces", "ws.sqlite");

beforeAll(async () => {
  cloud = await startStandInCloud();
});
afterAll(() => cloud.stop());

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-cloud-sync-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  secure = new MemorySecureStrings();
  references = new CloudReferences();
  table = new HostServiceTable({
    cloudSync: cloudSyncService({ stores: engine.stores, references, secure }),
  });
  // The shop's workspace is the device's, and its credential is kept as an earlier version kept it.
  await writeFile(
    path.join(root, "workspace.json"),
    JSON.stringify({ deviceId: "dev-1", activeWorkspace: { workspaceId: "ws", companyId: "co-1" } }),
  );
  const identity = await new SecureDeviceIdentityStore(secure).readOrCreate();
  await new SecureCloudCredentialStore(secure).write(
    "co-1",
    new CloudRefreshCredential(cloud.areas.session.registerDevice(identity.publicKey, "co-1")),
  );
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

async function tab(connectionId: string, serverBaseUrl: string | null = cloud.url) {
  const handle = Number(await engine.stores.open(connectionId, file(), "co-1"));
  if (serverBaseUrl !== null) {
    engine.stores
      .handle(BigInt(handle))
      .database.rows.put(
        "company_settings",
        parseJsonObject(JSON.stringify({ id: "s-1", payload: JSON.stringify({ serverBaseUrl }) })),
      );
  }
  const ask = async (method: string, ...args: unknown[]) => {
    const answer = await table.answer({ service: "cloudSync", method, args }, { connectionId });
    if ("error" in answer) throw new Error(answer.error.message);
    return answer.value as { token: string | null; status: string } | null;
  };
  return { handle, ask };
}

const refreshes = () => cloud.requests().filter((r) => r.path === sessionPaths.refresh).length;

describe("the cloudSync service", () => {
  it("shares one session between two tabs of one store, each seeing its own reference", async () => {
    const [a, b] = [await tab("tab-a"), await tab("tab-b")];
    const before = refreshes();
    const [first, second] = await Promise.all([
      a.ask("current", a.handle, "co-1", "en"),
      b.ask("current", b.handle, "co-1", "en"),
    ]);
    expect(refreshes() - before).toBe(1);
    expect(first!.token).not.toBe(second!.token);
    expect(references.resolve("tab-a", first!.token!, new URL(cloud.url).origin)).toBe(
      references.resolve("tab-b", second!.token!, new URL(cloud.url).origin),
    );
    // Another tab's reference means nothing here.
    expect(references.resolve("tab-a", second!.token!, new URL(cloud.url).origin)).toBe(second!.token);
  });

  it("answers nothing without a base address, and refuses another tab's store or company", async () => {
    const bare = await tab("tab-c", null);
    expect(await bare.ask("current", bare.handle, "co-1", "en")).toBeNull();
    const other = await tab("tab-d");
    await expect(other.ask("current", bare.handle, "co-1", "en")).rejects.toThrow("No such store.");
    await expect(other.ask("current", other.handle, "co-2", "en")).rejects.toThrow(
      "The company id is not this store's.",
    );
  });

  it("refuses a base that would carry the token in the clear", async () => {
    const plain = await tab("tab-e", "http://cloud.example");
    const answer = await plain.ask("current", plain.handle, "co-1", "en");
    expect(answer).toEqual({ token: null, status: "offline" });
  });

  it("makes a new session once the last tab closed", async () => {
    const a = await tab("tab-f");
    await a.ask("current", a.handle, "co-1", "en");
    table.connectionClosed("tab-f");
    const b = await tab("tab-g");
    const before = refreshes();
    await b.ask("current", b.handle, "co-1", "en");
    expect(refreshes() - before).toBe(1);
  });

  it("takes a credential the cloud issued to this tab as a new connection that lifts an old revocation", async () => {
    const a = await tab("tab-h");
    const origin = new URL(cloud.url).origin;
    const markers = new RevocationMarkerStore(secure);
    await markers.write("co-1", new CloudRevocationMarker(deviceRevokedCode, new Date()));
    expect((await a.ask("current", a.handle, "co-1", "en"))!.status).toBe("revoked");

    // A text the page made up is no issued token: the revocation stays.
    await a.ask("writeCredential", a.handle, "co-1", {
      refreshToken: "mvrt_made_up",
      refreshExpiresAt: null,
    });
    expect((await a.ask("current", a.handle, "co-1", "en"))!.status).toBe("revoked");

    const identity = await new SecureDeviceIdentityStore(secure).readOrCreate();
    const issued = cloud.areas.session.registerDevice(identity.publicKey, "co-1");
    const reference = references.refer("tab-h", issued, origin);
    await a.ask("writeCredential", a.handle, "co-1", { refreshToken: reference, refreshExpiresAt: null });
    expect(await markers.read("co-1")).toBeNull();
    expect(
      (await new SecureCloudCredentialStore(secure).read(storeCredentialId("co-1", file())))?.refreshToken,
    ).toBe(issued);
    const answer = await a.ask("current", a.handle, "co-1", "en");
    expect(answer!.status).toBe("connected");
    expect(answer!.token).toMatch(/^mvat_ref_/);
  });
});

describe("the credential of a store file", () => {
  const kept = (id: string) => new SecureCloudCredentialStore(secure).read(id);
  const second = () => path.join(root, "workspaces", "ws-second.sqlite");

  it("moves one kept under the company alone to the device's workspace on the host's own read", async () => {
    const shop = await tab("tab-m");
    expect((await shop.ask("current", shop.handle, "co-1", "en"))!.status).toBe("connected");
    expect(await kept("co-1")).toBeNull();
    expect(await kept(storeCredentialId("co-1", file()))).not.toBeNull();
  });

  it("is none of the shop's for a second store file under its company, which cannot change it", async () => {
    const handle = Number(await engine.stores.open("tab-n", second(), "co-1"));
    const ask = async (method: string, ...args: unknown[]) => {
      const answer = await table.answer({ service: "cloudSync", method, args }, { connectionId: "tab-n" });
      if ("error" in answer) throw new Error(answer.error.message);
      return answer.value;
    };
    const before = (await kept("co-1"))?.refreshToken;
    expect(await ask("readCredential", handle, "co-1")).toBeNull();
    await ask("deleteCredential", handle, "co-1");
    await ask("writeCredential", handle, "co-1", { refreshToken: "mvrt_other", refreshExpiresAt: null });
    expect((await kept("co-1"))?.refreshToken).toBe(before);
    const shop = await tab("tab-o");
    expect((await shop.ask("current", shop.handle, "co-1", "en"))!.status).toBe("connected");
  });
});

describe("the revocation marker of a store file", () => {
  const markers = () => new RevocationMarkerStore(secure);
  const revoked = () => new CloudRevocationMarker(deviceRevokedCode, new Date());
  const second = () => path.join(root, "workspaces", "ws-second.sqlite");

  it("moves one kept under the company alone to the device's workspace, which still reads revoked", async () => {
    await markers().write("co-1", revoked());
    const shop = await tab("tab-r");
    expect((await shop.ask("current", shop.handle, "co-1", "en"))!.status).toBe("revoked");
    expect(await markers().read("co-1")).toBeNull();
    expect(await markers().read(storeCredentialId("co-1", file()))).not.toBeNull();
  });

  it.each([
    ["kept under the company alone", () => "co-1"],
    ["kept under the shop's file", () => storeCredentialId("co-1", file())],
  ])(
    "is the shop's alone when %s: a second store file under its company neither reads nor lifts it",
    async (_case, key) => {
      const id = key();
      await markers().write(id, revoked());
      const handle = Number(await engine.stores.open("tab-s", second(), "co-1"));
      await new SecureCloudCredentialStore(secure).write(
        storeCredentialId("co-1", second()),
        new CloudRefreshCredential("mvrt_second"),
      );
      const identity = await new SecureDeviceIdentityStore(secure).readOrCreate();
      const issued = references.refer(
        "tab-s",
        cloud.areas.session.registerDevice(identity.publicKey, "co-1"),
        new URL(cloud.url).origin,
      );
      const answer = await table.answer(
        {
          service: "cloudSync",
          method: "writeCredential",
          args: [handle, "co-1", { refreshToken: issued, refreshExpiresAt: null }],
        },
        { connectionId: "tab-s" },
      );
      expect(answer).not.toHaveProperty("error");

      expect(await markers().read(id)).not.toBeNull();
      const shop = await tab("tab-t");
      expect((await shop.ask("current", shop.handle, "co-1", "en"))!.status).toBe("revoked");
    },
  );
});
