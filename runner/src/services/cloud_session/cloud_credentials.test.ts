/*
 * Checks what the credential and marker stores write, read back and print, then how a device key
 * is signed with and stored. The first group runs on one file-backed store in a temporary
 * directory, shared by its tests, so they use separate company keys or overwrite what they need.
 * The second group works from a fixed key pair and from an in-memory store with scripted random
 * bytes. Its last test also reads the file behind the shared store.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { inspect } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostSecureStore } from "../secure_store.ts";
import {
  CloudRefreshCredential,
  CloudRevocationMarker,
  isHostOnlyCloudKey,
  refreshCredentialKey,
  revocationMarkerKey,
  RevocationMarkerStore,
  SecureCloudCredentialStore,
} from "./cloud_credential_store.ts";
import { MemorySecureStrings } from "./cloud_account_session.ts";
import {
  _identity,
  canonicalJwkThumbprint,
  deviceIdentityKey,
  SecureDeviceIdentityStore,
} from "./device_identity.ts";

let dir: string;
let store: HostSecureStore;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "b08-secure-"));
  store = new HostSecureStore({
    backend: "file",
    secureDir: path.join(dir, "secure"),
    root: path.join(dir, "root"),
  });
  // Only the root directory is made here; the `secure` directory is left to the store.
  await import("node:fs/promises").then((fs) => fs.mkdir(path.join(dir, "root")));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe("the credential stores on the file backend", () => {
  it("round-trips a credential in its exact JSON and keeps workspaces apart", async () => {
    const credentials = new SecureCloudCredentialStore(store);
    await credentials.write("c1", new CloudRefreshCredential("t"));
    // The whole text is compared, so a null expiry, a false legacy flag and a null origin must be
    // left out, not written as null or false.
    expect(await store.read(refreshCredentialKey("c1"))).toBe('{"refreshToken":"t"}');
    expect((await credentials.read("c1"))!.equals(new CloudRefreshCredential("t"))).toBe(true);
    const full = new CloudRefreshCredential("u", "2027-01-01T00:00:00Z", true);
    await credentials.write("c2", full);
    expect(await store.read(refreshCredentialKey("c2"))).toBe(
      '{"refreshToken":"u","refreshExpiresAt":"2027-01-01T00:00:00Z","isLegacyBearer":true}',
    );
    await credentials.delete("c1");
    expect([await credentials.read("c1"), (await credentials.read("c2"))!.equals(full)]).toEqual([
      null,
      true,
    ]);
  });

  // The string "true" is not the boolean, so the first row still decodes, as a non-legacy
  // credential. A missing token, a numeric expiry, broken JSON and an array each read as null.
  it.each([
    ['{"refreshToken":"t","isLegacyBearer":"true"}', "not legacy"],
    ['{"refreshExpiresAt":"x"}', null],
    ['{"refreshToken":"t","refreshExpiresAt":5}', null],
    ["not json", null],
    ['["refreshToken"]', null],
  ])("reads %s as %s, leaving the entry stored", async (text, reading) => {
    await store.write(refreshCredentialKey("c3"), text);
    const read = await new SecureCloudCredentialStore(store).read("c3");
    expect(read === null ? null : read.isLegacyBearer ? "legacy" : "not legacy").toBe(reading);
    // Reading must neither delete nor rewrite an entry it cannot decode.
    expect(await store.read(refreshCredentialKey("c3"))).toBe(text);
  });

  it("reads a marker only with a date-time, and writes local time without a zone", async () => {
    const markers = new RevocationMarkerStore(store);
    // "yesterday" gives an invalid Date, whose NaN time makes `decode` answer null although both
    // fields are strings.
    await store.write(revocationMarkerKey("c1"), '{"reason":"device_revoked","at":"yesterday"}');
    expect(await markers.read("c1")).toBeNull();
    // Months count from 0, so 11 is December. Padding turns 5 into "05" and 89 milliseconds into
    // "089".
    await markers.write(
      "c1",
      new CloudRevocationMarker("device_revoked", new Date(2026, 11, 27, 5, 6, 7, 89)),
    );
    expect(await store.read(revocationMarkerKey("c1"))).toBe(
      '{"reason":"device_revoked","at":"2026-12-27T05:06:07.089"}',
    );
    // A date-time without a zone parses as local time, so the same instant returns whatever zone
    // the machine runs in.
    expect((await markers.read("c1"))!.at.getTime()).toBe(new Date(2026, 11, 27, 5, 6, 7, 89).getTime());
    expect(await markers.read("c2")).toBeNull();
  });

  it("prints no part of a token, however a record is printed", () => {
    const token = "mvrt_secret-refresh-token-value";
    const credential = new CloudRefreshCredential(token, null, true);
    // These reach `toString` by different routes: directly, through the inspect symbol, and
    // through `toJSON`, also when the credential is nested.
    for (const printed of [
      String(credential),
      `${credential}`,
      inspect(credential),
      JSON.stringify(credential),
      JSON.stringify({ credential }),
    ]) {
      expect(printed).not.toContain("secret-refresh");
      expect(printed).not.toContain("mvrt_");
    }
    expect(String(credential)).toBe(
      "CloudRefreshCredential(legacy bearer, expires unknown, secret redacted)",
    );
  });

  it("keeps the three host entries from the page", () => {
    // The company id "x.y" holds a dot and must still match, since only the prefix and the suffix
    // are tested.
    expect(
      [deviceIdentityKey, refreshCredentialKey("c1"), revocationMarkerKey("x.y")].map(isHostOnlyCloudKey),
    ).toEqual([true, true, true]);
    expect(isHostOnlyCloudKey("app.mvuto.workspace.c1.other")).toBe(false);
  });
});

describe("the device identity", () => {
  const vector = {
    kty: "EC" as const,
    crv: "P-256" as const,
    d: "ya-p2EW6dRZrXCFXZ7HWk05Qw9s26JsSe4piKxIPZyE",
    x: "YP7UuiVanTHJYet0xjVtaMBJuJI7Yfps5mliLmDyn7Y",
    y: "eQP-EAi4vJmkGunpVii8ZPLxsgwtfp9Rd6PClNRGIpk",
  };

  it("signs RFC 6979 A.2.5 'sample' exactly, with the high s kept, twice alike", () => {
    const identity = _identity(vector);
    const message = new TextEncoder().encode("sample");
    const signature = Buffer.from(identity.sign(message)).toString("hex").toUpperCase();
    // The hex is r followed by s, 32 bytes each. Normalising s to its low form would change the
    // second half.
    expect(signature).toBe(
      "EFD48B2AACB6A8FD1140DD9CD45E81D69D2C877B56AAF991C34D0EA84EAF3716" +
        "F7CB1C942D657C41D436C7A1B6E29F65F3E900DBB9AFF4064DC4AB2F843ACDA8",
    );
    expect(Buffer.from(identity.sign(message)).toString("hex").toUpperCase()).toBe(signature);
    expect(identity.signToString(message)).toBe(
      `ecdsa-p256-sha256:${Buffer.from(signature, "hex").toString("base64url")}`,
    );
    expect(identity.keyThumbprint).toBe("DOvxvJiAdIqVWIkFt5hDtCunXLF0BV4-JGv4f-ALSm0");
    expect(canonicalJwkThumbprint(vector.x, vector.y)).toBe(identity.keyThumbprint);
    expect([String(identity), JSON.stringify(identity), inspect(identity)].join()).not.toContain(vector.d);
  });

  it("stores a key with a leading zero byte in 32 bytes and reads it back to the same scalar", async () => {
    const strings = new MemorySecureStrings();
    let draws = 0;
    // The first draw is 0 (not a key); the second begins with a zero byte.
    const random = (size: number) => {
      draws += 1;
      const bytes = new Uint8Array(size);
      // Filling from index 1 leaves byte 0 at zero, the case where a number-based encoding would
      // come out a byte short.
      if (draws > 1) bytes.fill(7, 1);
      return bytes;
    };
    const made = await new SecureDeviceIdentityStore(strings, random).readOrCreate();
    const stored = JSON.parse((await strings.read(deviceIdentityKey))!) as Record<string, string>;
    expect(Buffer.from(stored.d, "base64url")).toEqual(Buffer.from([0, ...new Array<number>(31).fill(7)]));
    expect(draws).toBe(2);
    // This store gets no scripted random source. Signatures are deterministic, so equal ones show
    // that the stored key was read back and no new one drawn.
    const again = await new SecureDeviceIdentityStore(strings).readOrCreate();
    const message = new TextEncoder().encode("m");
    expect(Buffer.from(again.sign(message))).toEqual(Buffer.from(made.sign(message)));
    // `resolves` also requires that the file exists, so this test leans on the earlier ones having
    // written to the shared store.
    await expect(readFile(path.join(dir, "secure", "secure-store.json"), "utf8")).resolves.not.toContain(
      stored.d,
    );
  });
});
