/*
 * Exercises the bootstrap record end to end: providers and store on one side, the file in a test
 * host's root on the other. The host is started once and shared, while the record file is removed
 * before each test, so every test begins as a device without a record. A new ProviderContainer
 * plays a restart: it builds its own store, so an id that survives came back from the host. The
 * last tables need no host and check parsing, equality and store paths as plain functions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "./testing/test_host.ts";
import { WorkspaceBootstrap } from "./workspace_bootstrap.ts";
import { WorkspaceIdentity } from "./workspace_identity.ts";
import {
  bootstrapFileName,
  workspaceBootstrapProvider,
  workspaceBootstrapStoreProvider,
} from "./workspace_bootstrap_store.ts";
import { workspaceRootDirectoryProvider } from "./workspace_root_directory_provider.ts";

let host: TestHost;
let file: string;
beforeAll(async () => {
  host = await startTestHost();
  file = path.join(host.root, bootstrapFileName);
});
afterAll(async () => {
  await host.dispose();
});
beforeEach(async () => {
  // `force` lets the removal pass when there is no file, as before the first test.
  await rm(file, { force: true });
});

/**
 * The raw text, so that a test can pin the key order and show that an absent workspace leaves no
 * key behind.
 */
const onDisk = async () => readFile(file, "utf8");

describe("the bootstrap record", () => {
  it("answers the host's root", async () => {
    expect(await new ProviderContainer().read(workspaceRootDirectoryProvider.future)).toBe(host.root);
  });

  it("makes the device id on the first read, writes it, and keeps it across restarts", async () => {
    const first = await new ProviderContainer().read(workspaceBootstrapProvider.future);
    expect(first.deviceId).toMatch(/^device-[0-9a-f]{32}$/);
    expect(first.activeWorkspace).toBeNull();
    expect(await onDisk()).toBe(`{"deviceId":"${first.deviceId}"}`);
    const again = await new ProviderContainer().read(workspaceBootstrapProvider.future);
    expect(again.deviceId).toBe(first.deviceId);
  });

  // Both reads go to one store, whose lock starts the second only after the first has settled; the
  // second therefore finds the id already written.
  it("makes one id when two first reads meet", async () => {
    const store = await new ProviderContainer().read(workspaceBootstrapStoreProvider.future);
    const [a, b] = await Promise.all([store.read(), store.read()]);
    expect(a.deviceId).toBe(b.deviceId);
    expect(JSON.parse(await onDisk())).toEqual({ deviceId: a.deviceId });
  });

  it("activates and deactivates one workspace at a time, rewriting the record whole and keeping the id", async () => {
    const container = new ProviderContainer();
    const store = await container.read(workspaceBootstrapStoreProvider.future);
    const { deviceId } = await store.read();
    await store.activate(new WorkspaceIdentity("ws-1", "co-1"));
    await store.activate(new WorkspaceIdentity("ws-2", "co-2"));
    // The second activation replaces ws-1 outright: the exact text shows neither a trace of it nor
    // a "leftWorkspace".
    expect(await onDisk()).toBe(
      `{"deviceId":"${deviceId}","activeWorkspace":{"workspaceId":"ws-2","companyId":"co-2"}}`,
    );
    container.invalidate(workspaceBootstrapProvider);
    const active = (await container.read(workspaceBootstrapProvider.future)).activeWorkspace;
    expect(active?.equals(new WorkspaceIdentity("ws-2", "co-2"))).toBe(true);
    // Deactivating moves ws-2 from "activeWorkspace" to "leftWorkspace", and the returned record
    // must say the same as the file.
    const back = await store.deactivate();
    expect(await onDisk()).toBe(
      `{"deviceId":"${deviceId}","leftWorkspace":{"workspaceId":"ws-2","companyId":"co-2"}}`,
    );
    expect(back.activeWorkspace).toBeNull();
    expect(back.leftWorkspace?.equals(new WorkspaceIdentity("ws-2", "co-2"))).toBe(true);
  });

  // "not-a-device" fails the id pattern, so the store throws instead of returning a record. The
  // file must also stay as it was, since a fresh id written over it would lose whatever the old
  // record held.
  it("refuses a record it cannot read rather than give the device a new identity", async () => {
    await writeFile(file, '{"deviceId":"not-a-device"}');
    await expect(new ProviderContainer().read(workspaceBootstrapProvider.future)).rejects.toMatchObject({
      name: "StateError",
    });
    expect(await onDisk()).toBe('{"deviceId":"not-a-device"}');
  });

  // Exactly 32 lower-case hex digits, the one length the pattern accepts.
  const id = `device-${"a".repeat(32)}`;
  it.each<[string, string, WorkspaceBootstrap | null]>([
    [
      "a record with its workspace",
      `{"deviceId":"${id}","activeWorkspace":{"workspaceId":"w","companyId":"c"}}`,
      new WorkspaceBootstrap(id, new WorkspaceIdentity("w", "c")),
    ],
    ["a record without one", `{"deviceId":"${id}"}`, new WorkspaceBootstrap(id, null)],
    [
      "a workspace missing its company as none",
      `{"deviceId":"${id}","activeWorkspace":{"workspaceId":"w"}}`,
      new WorkspaceBootstrap(id, null),
    ],
    [
      "the workspace a device sent back to set-up left",
      `{"deviceId":"${id}","leftWorkspace":{"workspaceId":"w","companyId":"c"}}`,
      new WorkspaceBootstrap(id, null, new WorkspaceIdentity("w", "c")),
    ],
    ["upper-case digits as no record", `{"deviceId":"device-${"A".repeat(32)}"}`, null],
    ["broken JSON as no record", "{", null],
    ["a list as no record", "[]", null],
  ])("reads %s", (_, text, expected) => {
    expect(WorkspaceBootstrap.parse(text)).toEqual(expected);
  });
});

describe("workspace identities", () => {
  it.each<[WorkspaceIdentity, WorkspaceIdentity | null, boolean]>([
    [new WorkspaceIdentity("w", "c"), new WorkspaceIdentity("w", "c"), true],
    [new WorkspaceIdentity("w", "c"), new WorkspaceIdentity("w", "d"), false],
    [new WorkspaceIdentity("w", "c"), new WorkspaceIdentity("v", "c"), false],
    [new WorkspaceIdentity("w", "c"), null, false],
  ])("%o equals %o: %s", (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  // A trailing separator is trimmed before joining, and backslashes are used only for a root that
  // has them and no forward slash. The company id plays no part in the path.
  it.each([
    ["/srv/mvuto", "/srv/mvuto/workspaces/ws-1.sqlite"],
    ["/srv/mvuto/", "/srv/mvuto/workspaces/ws-1.sqlite"],
    ["C:\\Mvuto", "C:\\Mvuto\\workspaces\\ws-1.sqlite"],
  ])("keeps the store of root %s at %s", (root, expected) => {
    expect(new WorkspaceIdentity("ws-1", "c").storePath(root)).toBe(expected);
  });
});
