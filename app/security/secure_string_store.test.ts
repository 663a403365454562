/*
 * Runs one set of expectations against both stores, then checks how the keychain store reports
 * failures. The shared cases build a fresh store per test, but the keychain ones all talk to the
 * one host started before the tests, so what they write can outlast a test. The guard cases
 * replace the platform with one that rejects, which needs no host. The last cases swap the host
 * transport, and must connect the host again whatever happens, because the transport is shared by
 * the tests in this file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { HostServiceTable, secureStringStoreService } from "@mvuto/runner";
import { errorText } from "@mvuto/native/errors/error_text";
import { ProviderContainer } from "@mvuto/state";
import { inProcessHostServices, setHostServiceTransport } from "../platform/host_services.ts";
import { startTestHost, type TestHost } from "../testing/test_host.ts";
import {
  InMemorySecureStringStore,
  KeychainSecureStringStore,
  SecurePlatformError,
  SecurePlatformMissing,
  SecureStorageUnavailable,
  secureStringStoreProvider,
  type SecurePlatform,
  type SecureStringStore,
} from "./secure_string_store.ts";

let host: TestHost;
// One host serves the whole file, so it has to be up before the first keychain case sends a
// request.
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});

// Each row passes a factory rather than a store, so every test makes its own object inside the
// test body, after the host has started.
describe.each<[string, () => SecureStringStore]>([
  ["the in-memory store", () => new InMemorySecureStringStore()],
  ["the keychain store over the host", () => new KeychainSecureStringStore()],
])("%s", (_, make) => {
  it("reads none for a key never written, then what was written", async () => {
    const store = make();
    // A new keychain store still sees the host's existing entries, so the test empties them before
    // it expects a missing key to read as null.
    await store.deleteAll();
    expect(await store.read("never")).toBeNull();
    await store.write("device-key", "k-1");
    expect(await store.read("device-key")).toBe("k-1");
    // A second write to the same key replaces the value: "k-1" becomes "k-2", with no delete in
    // between.
    await store.write("device-key", "k-2");
    expect(await store.read("device-key")).toBe("k-2");
  });

  it("reads none after a delete, and deleting a missing key is no error", async () => {
    const store = make();
    await store.write("refresh", "r");
    await store.delete("refresh");
    expect(await store.read("refresh")).toBeNull();
    // There is nothing left to assert here: the test passes as long as this second delete does not
    // reject.
    await store.delete("refresh");
  });

  it("removes every entry with deleteAll, also when empty", async () => {
    const store = make();
    await store.write("a", "1");
    await store.write("b", "2");
    await store.deleteAll();
    expect([await store.read("a"), await store.read("b")]).toEqual([null, null]);
    await store.deleteAll();
  });
});

describe("the keychain store's guard", () => {
  // All four methods reject with the very same value, so whatever the caller catches was shaped by
  // the store's guard alone.
  const failing = (error: unknown): SecurePlatform => ({
    read: () => Promise.reject(error),
    write: () => Promise.reject(error),
    delete: () => Promise.reject(error),
    deleteAll: () => Promise.reject(error),
  });

  it.each<[string, unknown, string]>([
    [
      "a coded platform failure",
      new SecurePlatformError("NoStorageAccess", "keyring locked"),
      "NoStorageAccess: keyring locked",
    ],
    [
      "a missing platform",
      new SecurePlatformMissing(),
      "secure storage plugin is not registered on this platform",
    ],
    ["any other failure", new Error("disk full"), "disk full"],
  ])("turns %s into SecureStorageUnavailable", async (_, error, message) => {
    const store = new KeychainSecureStringStore(failing(error));
    // The calls are wrapped in functions so that each starts only at its turn; started together,
    // the later ones would reject before anything handled them.
    for (const call of [
      () => store.read("k"),
      () => store.write("k", "v"),
      () => store.delete("k"),
      () => store.deleteAll(),
    ]) {
      // A call that wrongly succeeds gives null here, which then fails the instance check instead
      // of slipping through.
      const thrown = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(thrown).toBeInstanceOf(SecureStorageUnavailable);
      expect((thrown as Error).message).toBe(message);
      // The class name is added by the text form, not stored in the message: "disk full" stays the
      // message and reads "SecureStorageUnavailable: disk full" as text.
      expect(errorText(thrown)).toBe(`SecureStorageUnavailable: ${message}`);
    }
  });

  it("fails every call as a platform without secure storage when no host answers", async () => {
    // With no transport the host request fails, `askHost` turns that into SecurePlatformMissing,
    // and the guard gives it the fixed sentence expected below.
    setHostServiceTransport(null);
    try {
      await expect(new KeychainSecureStringStore().read("k")).rejects.toThrow(
        new SecureStorageUnavailable("secure storage plugin is not registered on this platform"),
      );
    } finally {
      host.connect();
    }
  });

  it("brings a coded failure of the host's backend across with its code", async () => {
    const scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-secure-refused-"));
    // The secure folder "in" lies inside the root, which the file backend refuses. The refusal
    // returns as a failure with a code, becomes a SecurePlatformError, and the guard puts
    // "FolderInsideWorkspace: " before its message.
    const table = new HostServiceTable({
      secureStore: secureStringStoreService({
        backend: "file",
        secureDir: path.join(scratch, "in"),
        root: scratch,
      }),
    });
    setHostServiceTransport(inProcessHostServices(table));
    try {
      const thrown = await new KeychainSecureStringStore().write("k", "v").then(
        () => null,
        (e: unknown) => e,
      );
      expect(String(thrown)).toMatch(
        /^SecureStorageUnavailable: FolderInsideWorkspace: the secure store folder /,
      );
      // The value being stored must not show up in the error text, which may end up in front of
      // people or in logs.
      expect(String(thrown)).not.toContain('"v"');
    } finally {
      await rm(scratch, { recursive: true, force: true });
      // Puts the real host back in place of the in-process table, so later tests do not reach the
      // refused folder.
      host.connect();
    }
  });

  it("is given as a new keychain store", () => {
    // A container without overrides shows what the provider gives by default.
    const container = new ProviderContainer();
    expect(container.read(secureStringStoreProvider)).toBeInstanceOf(KeychainSecureStringStore);
  });
});
