/*
 * Runs the connection providers against a test host and a real file in its root. One host serves
 * all the tests, so the file is removed before each of them, and each test reads through a new
 * container so that no earlier load is reused. The cases go from a good file, through contents and
 * a directory that must read as null, to the client flag as the connection comes and goes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "./testing/test_host.ts";
import { until } from "./testing/wait.ts";
import {
  isLanClientProvider,
  lanConnectionFileName,
  lanConnectionFileProvider,
  lanConnectionProvider,
} from "./lan_connection_providers.ts";

let host: TestHost;
let file: string;
beforeAll(async () => {
  host = await startTestHost();
  file = path.join(host.root, lanConnectionFileName);
});
afterAll(async () => {
  await host.dispose();
});
beforeEach(async () => {
  // `recursive` is needed because one test puts a directory under this name; `force` lets a
  // missing file pass.
  await rm(file, { recursive: true, force: true });
});

const connection = '{"baseUrl":"https://192.168.1.5:9191#sha256=ab","clientId":"c-1"}';

describe("the saved hub connection", () => {
  it("reads the file's text with its token held back by the host, and lies in the root", async () => {
    await writeFile(file, JSON.stringify({ ...JSON.parse(connection), token: "hub-secret" }));
    const container = new ProviderContainer();
    expect((await container.read(lanConnectionFileProvider.future)).root).toBe(host.root);
    const read = await container.read(lanConnectionProvider.future);
    // Comparing the raw text also fixes the order of the keys, with the token still last.
    expect(read?.raw).toBe(JSON.stringify({ ...JSON.parse(connection), token: "held-by-host" }));
    expect(read?.json.clientId).toBe("c-1");
  });

  it.each<[string, string | null]>([
    ["a missing file", null],
    ["a list", "[]"],
    ["broken JSON", '{"baseUrl":'],
    ["a bare text", '"https://hub"'],
    ["an empty file", ""],
  ])("is none, never an error, for %s", async (_, text) => {
    if (text !== null) await writeFile(file, text);
    expect(await new ProviderContainer().read(lanConnectionProvider.future)).toBeNull();
  });

  it("is none when the name is taken by something that is no file", async () => {
    await mkdir(file);
    expect(await new ProviderContainer().read(lanConnectionProvider.future)).toBeNull();
  });

  it("makes the device a LAN client only once a connection has loaded, and keeps it through a reload", async () => {
    await writeFile(file, connection);
    const container = new ProviderContainer();
    const seen: boolean[] = [];
    container.listen(isLanClientProvider, (_, next) => seen.push(next), { fireImmediately: true });
    // `fireImmediately` records the value from before the load has finished.
    expect(seen).toEqual([false]);
    await until(() => seen.at(-1) === true);
    container.invalidate(lanConnectionProvider);
    // Read with no await after the invalidation, so the reload is still under way and the earlier
    // connection must count.
    expect(container.read(isLanClientProvider)).toBe(true);
    await rm(file);
    container.invalidate(lanConnectionProvider);
    await until(() => seen.at(-1) === false);
    // The exact list proves that the first reload never let the flag drop to false in between.
    expect(seen).toEqual([false, true, false]);
  });
});
