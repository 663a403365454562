/*
 * Drives the secure string store through a HostServiceTable and checks both the answers and what
 * is left on disk or in a keyring. Each test gets a fresh scratch folder holding an empty
 * workspace root, and builds its own store over it, because a store settles on its backend at the
 * first call and keeps it. Answers come wrapped twice: the outer value is the table's, the inner
 * value or failure is the store's.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { HostServiceTable } from "./host_service.ts";
import { secureStoreFileName, secureStringStoreService, type SecretEntry } from "./secure_store.ts";

const call = { connectionId: "c1" };
let scratch: string;
let root: string;

beforeEach(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-secure-"));
  root = path.join(scratch, "root");
  await mkdir(root);
});
afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/**
 * The overrides are spread last, so they replace the defaults: the file backend and a secure
 * folder beside the root, which does not exist until the first call makes it.
 */
function tableOf(options: Partial<Parameters<typeof secureStringStoreService>[0]> = {}) {
  const table = new HostServiceTable({
    secureStore: secureStringStoreService({
      backend: "file",
      secureDir: path.join(scratch, "secure"),
      root,
      ...options,
    }),
  });
  return (method: string, ...args: unknown[]) => table.answer({ service: "secureStore", method, args }, call);
}

/** A keyring in memory; `fail` makes every call reject with a coded platform error. */
function memoryKeyring(fail?: { code: string; message: string }) {
  // One map serves all the accounts, so its keys show which entries are left behind.
  const entries = new Map<string, string>();
  const calls: string[] = [];
  const make = (account: string): SecretEntry => {
    const guard = () => {
      if (fail) throw Object.assign(new Error(fail.message), { code: fail.code });
    };
    return {
      // The guard throws inside an async function, so a failing entry rejects instead of throwing
      // at the call. Reads are not recorded in calls.
      read: async () => (guard(), entries.get(account) ?? null),
      write: async (text) => {
        guard();
        calls.push(`write ${account}`);
        entries.set(account, text);
      },
      remove: async () => {
        guard();
        calls.push(`remove ${account}`);
        entries.delete(account);
      },
    };
  };
  return { make, entries, calls };
}

describe("the secure string store on the host", () => {
  it("keeps each key in one map, in a 0600 file in a 0700 folder outside the workspace", async () => {
    const ask = tableOf();
    expect(await ask("read", "device-key")).toEqual({ value: { value: null } });
    await ask("write", "device-key", "k-1");
    await ask("write", "refresh", "r-1");
    expect(await ask("read", "device-key")).toEqual({ value: { value: "k-1" } });
    const dir = path.join(scratch, "secure");
    // The mask keeps only the permission bits, since mode also carries the file type.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(dir, secureStoreFileName))).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(path.join(dir, secureStoreFileName), "utf8"))).toEqual({
      "device-key": "k-1",
      refresh: "r-1",
    });
    expect(await readdir(root)).toEqual([]);
    await ask("delete", "device-key");
    expect(await ask("read", "device-key")).toEqual({ value: { value: null } });
    expect(await ask("read", "refresh")).toEqual({ value: { value: "r-1" } });
    await ask("deleteAll");
    expect(await readdir(dir)).toEqual([]);
    expect(await ask("deleteAll")).toEqual({ value: { value: null } });
  });

  it("loses no key when writes arrive together", async () => {
    const ask = tableOf();
    // Each write reads the whole map, adds its key and writes the map back. Without the store's
    // queue, two writes could start from the same map and the later one would drop the other's
    // key.
    await Promise.all(Array.from({ length: 8 }, (_, i) => ask("write", `k${i}`, `v${i}`)));
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => ask("read", `k${i}`)));
    expect(answers).toEqual(Array.from({ length: 8 }, (_, i) => ({ value: { value: `v${i}` } })));
  });

  it("refuses a folder inside the workspace root, writing nothing there", async () => {
    const ask = tableOf({ secureDir: path.join(root, "keys") });
    expect(await ask("write", "k", "secret")).toEqual({
      value: {
        failure: { code: "FolderInsideWorkspace", message: expect.stringContaining("MVUTO_SECURE_DIR") },
      },
    });
    // The folder itself exists, because it is made before its real path can be compared with the
    // root's; the refusal comes before the file is written.
    expect(await readdir(path.join(root, "keys"))).toEqual([]);
  });

  it("uses the keyring once a probe answers, under one entry", async () => {
    const keyring = memoryKeyring();
    const ask = tableOf({ backend: "auto", keyring: keyring.make });
    await ask("write", "a", "1");
    expect(await ask("read", "a")).toEqual({ value: { value: "1" } });
    expect([...keyring.entries.keys()]).toEqual(["Mvuto Secure Storage"]);
    // The probe's write and removal appear once although two calls were made, as the second call
    // reuses the chosen entry.
    expect(keyring.calls).toEqual([
      "write Mvuto Secure Storage probe",
      "remove Mvuto Secure Storage probe",
      "write Mvuto Secure Storage",
    ]);
    await expect(readdir(path.join(scratch, "secure"))).rejects.toThrow();
  });

  it("falls back to the file when the keyring does not answer", async () => {
    const ask = tableOf({
      backend: "auto",
      keyring: memoryKeyring({ code: "NoStorageAccess", message: "no" }).make,
    });
    await ask("write", "a", "1");
    expect(await readdir(path.join(scratch, "secure"))).toEqual([secureStoreFileName]);
  });

  it("passes a platform failure on with its code", async () => {
    const probing = memoryKeyring();
    const failing = memoryKeyring({ code: "PlatformFailure", message: "keyring locked" });
    const ask = tableOf({
      backend: "auto",
      // The probe succeeds, so the keyring is chosen; a later failure of the real entry is then
      // answered, with no fallback to the file.
      keyring: (account) => (account.endsWith("probe") ? probing.make(account) : failing.make(account)),
    });
    expect(await ask("read", "a")).toEqual({
      value: { failure: { code: "PlatformFailure", message: "keyring locked" } },
    });
  });

  it.each<[string, unknown[]]>([
    ["read", [3]],
    ["write", ["k", 5]],
  ])("refuses %s with arguments that are not text", async (method, args) => {
    // Arguments are checked before the store is asked, so the refusal is the table's error and not
    // a failure inside a value.
    expect(await tableOf()(method, ...args)).toMatchObject({ error: { name: "ArgumentError" } });
  });
});
