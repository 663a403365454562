/*
 * Tests saving a hub connection through a running test host, then reading it back and building a
 * LAN client from it. One host serves the whole run, while each test that saves makes its own
 * container, which is ended afterwards together with the connection file under the host's root.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import type { NativeLanClient } from "@mvuto/native/native_lan_client";
import { _workspaceStoreHandoff } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import {
  lanClientFactoryProvider,
  lanClientProvider,
  saveLanConnectionProvider,
} from "./lan_client_providers.ts";
import { LanConnection } from "../../lan_connection.ts";
import { lanConnectionFileName, lanConnectionProvider } from "../../lan_connection_providers.ts";

let host: TestHost;
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
  // The connection these tests save stands for one the host's own pairing answered.
  host.issueHubConnection(raw);
});
afterAll(async () => {
  await host.dispose();
});
afterEach(() => endWorkspaceTest(container, host.root, [lanConnectionFileName]));

const raw =
  '{"baseUrl":"https://10.0.0.5:9191#sha256= AB12 ","clientId":"client-7","token":"hub-secret","companyId":""}';

describe("the saved hub connection's writer and client", () => {
  it("has the host keep the raw text readable by this user only, and reads it back without its token", async () => {
    container = new ProviderContainer();
    // Only the token differs from raw, and key order survives the round trip. The file must
    // therefore hold raw, the host's own text, while the provider still answers the text with the
    // page's placeholder token.
    const held = JSON.stringify({ ...JSON.parse(raw), token: "held-by-host" });
    await container.read(saveLanConnectionProvider)(LanConnection.parse(held)!);
    const file = path.join(host.root, lanConnectionFileName);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readFile(file, "utf8")).toBe(raw);
    expect((await container.read(lanConnectionProvider.future))?.raw).toBe(held);
  });

  it("reads the connection through its accessors", () => {
    const connection = LanConnection.parse(raw)!;
    expect([
      connection.baseUrl,
      connection.clientId,
      connection.companyId,
      connection.host,
      connection.port,
    ]).toEqual(["https://10.0.0.5:9191#sha256= AB12 ", "client-7", null, "10.0.0.5", 9191]);
    // The fragment "sha256= AB12 " loses its prefix, is trimmed and lower-cased, giving "ab12".
    expect(connection.hubFingerprint).toBe("ab12");
    expect(LanConnection.parse('{"baseUrl":"not a url"}')?.host).toBeNull();
  });

  it("makes no client without a connection, and the factory's client with one", async () => {
    const client = {} as NativeLanClient;
    container = new ProviderContainer({
      overrides: [lanClientFactoryProvider.overrideWith(() => () => client)],
    });
    await openTestWorkspace(container);
    expect(await container.read(lanClientProvider.future)).toBeNull();
    await container.read(saveLanConnectionProvider)(LanConnection.parse(raw)!);
    // The provider already answered null above, and saving does not refresh it. Without this line
    // the client provider would keep its null.
    container.invalidate(lanConnectionProvider);
    expect(await container.read(lanClientProvider.future)).toBe(client);
  });
});
