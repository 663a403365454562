import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { unzipSync } from "fflate";
import { sessionPaths, syncPaths } from "@mvuto/native/cloud_protocol";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { cloudWorkspace, type CloudWorkspace } from "./support/cloud_workspace.ts";
import { connectToHost } from "./support/host_socket_client.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

// A real host over a workspace aimed at the stand-in: the page's side is this socket client.
let cloud: StandInCloud;
/**
 * Holds the folders and ids the host is started with; they are removed after the host has stopped.
 */
let seeded: CloudWorkspace;
let host: HostProcess;

beforeAll(async () => {
  cloud = await startStandInCloud();
  seeded = await cloudWorkspace(cloud);
  host = await startHostProcess(seeded);
});
afterAll(async () => {
  await host?.stop();
  await seeded?.remove();
  await cloud?.stop();
});

type TokenAnswer = { token: string | null; status: string };

describe("the device's cloud secrets in a real host", () => {
  it("never reach the page, the host's output, device.json, the store or a backup through a refresh, a rotation, an upgrade and a legacy move", async () => {
    const page = await connectToHost(host);
    // The handle arrives as a 64-bit integer. It is kept as a number for the askValue calls and
    // turned back into a BigInt wherever a call writes it as i64.
    const storeHandle = Number(
      (
        await page.call("openWorkspaceStore", (w) => {
          w.text(seeded.storePath);
          w.text(seeded.companyId);
        })
      ).i64(),
    );
    const company = seeded.companyId;

    // A refresh: the page gets a reference, the stand-in verified the proof.
    const first = (await page.askValue("cloudSync", "current", storeHandle, company, "sw")) as TokenAnswer;
    expect(first.status).toBe("connected");
    expect(first.token).toMatch(/^mvat_ref_/);
    // The language given to the call ends up in the header of the request the host sends to the
    // cloud.
    expect(cloud.requests().at(-1)!.headers["accept-language"]).toBe("sw");

    // The engine gets the real token in the set-up the page configures with a reference.
    await page.call("configureSync", (w) => {
      // The writes are positional: the handle, the token reference, then the three addresses for
      // upload, shapes and status, so their order has to stay as it is.
      w.i64(BigInt(storeHandle));
      w.text(first.token!);
      w.text(`${cloud.url}${syncPaths.upload}`);
      w.text(`${cloud.url}${syncPaths.shapeBase}`);
      w.text(`${cloud.url}${syncPaths.status}`);
      for (let i = 0; i < 5; i++) w.u8(0);
    });
    // Marks where the log stands, so that just the requests caused by the pull are looked at.
    const before = cloud.requests().length;
    // Whether the pull succeeds doesn't matter here, so a failure is swallowed; the test is about
    // the token its requests carried.
    await page
      .call("pullSync", (w) => {
        w.i64(BigInt(storeHandle));
        w.u8(0);
        w.i64(30n);
      })
      .catch(() => undefined);
    const bearers = cloud
      .requests()
      .slice(before)
      .map((r) => r.headers.authorization);
    // Needed before the next check, because `every` is true for an empty list and would pass if no
    // request had been sent.
    expect(bearers.length).toBeGreaterThan(0);
    // The page handed over a reference, yet the cloud saw the first real token: the host swapped
    // it on the way out.
    expect(bearers.every((b) => b === `Bearer ${cloud.areas.session.issued[0]}`)).toBe(true);

    // A rotation, after the cloud refused the held token.
    cloud.areas.session.rotate = true;
    const rotated = (await page.askValue(
      "cloudSync",
      "afterUnauthorized",
      storeHandle,
      company,
      "en",
      first.token,
    )) as TokenAnswer;
    expect(rotated.token).toMatch(/^mvat_ref_/);
    expect(rotated.token).not.toBe(first.token);
    // Turned off again so the upgrade further down isn't mixed with another rotation.
    cloud.areas.session.rotate = false;

    // On a device that holds only the old bearer: the legacy move, then its upgrade on the next refresh.
    expect(await page.askValue("cloudSync", "deleteCredential", storeHandle, company)).toBeNull();
    // With the credential deleted just above, the move finds no newer one and answers "written".
    const legacy = cloud.areas.session.addLegacyBearer(company);
    expect(await page.askValue("cloudSync", "moveLegacyToken", storeHandle, company, legacy, null)).toBe(
      "written",
    );
    const credential = (await page.askValue("cloudSync", "readCredential", storeHandle, company)) as {
      refreshToken: string;
      isLegacyBearer: boolean;
    };
    expect(credential.isLegacyBearer).toBe(true);
    // Even the credential read back by the page holds something other than the bearer it handed
    // in.
    expect(credential.refreshToken).not.toBe(legacy);
    // Counted beforehand, so the check can ask for exactly one upgrade request from the next
    // refresh.
    const upgrades = cloud.requests().filter((r) => r.path === sessionPaths.upgrade).length;
    const upgraded = (await page.askValue("cloudSync", "current", storeHandle, company, "en")) as TokenAnswer;
    expect(upgraded.token).toMatch(/^mvat_ref_/);
    expect(cloud.requests().filter((r) => r.path === sessionPaths.upgrade).length).toBe(upgrades + 1);

    // The page's secure store door is shut on the three host entries.
    for (const key of [
      "app.mvuto.device-identity.p256",
      `app.mvuto.workspace.${company}.cloud-refresh-credential`,
      `app.mvuto.workspace.${company}.cloud-revocation`,
    ]) {
      await expect(page.askValue("secureStore", "read", key)).rejects.toThrow(
        "This key is kept by the host.",
      );
    }

    const secureFile = JSON.parse(
      await readFile(path.join(seeded.secureDir, "secure-store.json"), "utf8"),
    ) as Record<string, string>;
    // Parsed twice, because the file maps each key to a string that is itself JSON. In a JSON Web
    // Key, `d` is the private part.
    const d = (JSON.parse(secureFile["app.mvuto.device-identity.p256"]) as { d: string }).d;
    const secrets = [...cloud.areas.session.issued, ...cloud.areas.session.refreshIssued, d];
    // The refresh, the rotation and the upgrade should have issued a token each. With fewer, the
    // search below would pass while looking for too little.
    expect(cloud.areas.session.issued.length).toBeGreaterThanOrEqual(3);
    const storeBytes = await readFile(seeded.storePath);
    const backup = await page.call("createLocalBackup", (w) => {
      w.i64(BigInt(storeHandle));
      w.text(path.join(seeded.workspaceDir, "backups"));
      w.text("secrets test");
      for (let i = 0; i < 3; i++) w.u8(0);
    });
    // Backup entries may be compressed, and a secret inside compressed bytes wouldn't be found by
    // a plain search, so the archive is unpacked and its entries searched one by one.
    const entries = Object.values(unzipSync(await readFile(backup.text()))).map((bytes) =>
      Buffer.from(bytes),
    );
    expect(entries.length).toBeGreaterThan(0);
    // A missing device.json counts as empty, since a file that was never written can't hold a
    // secret.
    const deviceJson = await readFile(path.join(seeded.supportDir, "device.json")).catch(() =>
      Buffer.from(""),
    );
    for (const secret of secrets) {
      expect(page.received.some((f) => f.includes(secret))).toBe(false);
      expect(host.output).not.toContain(secret);
      expect(deviceJson.includes(secret)).toBe(false);
      expect(storeBytes.includes(secret)).toBe(false);
      expect(entries.some((entry) => entry.includes(secret))).toBe(false);
    }
    page.close();
  });
});
