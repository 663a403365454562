/*
 * Checks that concurrent replies of very different sizes reach the calls that asked for them,
 * intact. The real readAll is replaced by one that derives its text from the table name, so a
 * mixed-up, cut or wrongly joined reply shows as a mismatch.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { asyncOperation } from "@mvuto/engine";
import { signatures } from "@mvuto/engine/contract";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { socketLoader, type SocketLike } from "@mvuto/native/api/socket_loader";
import { readAll } from "@mvuto/native/api/workspace";
import { startHost, type RunningHost } from "./host_server.ts";
import { hostConfigFrom } from "./host_config.ts";

let root: string;
let host: RunningHost;
let socketUrl: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-host-"));
  host = await startHost({
    root,
    appDir: root,
    port: 0,
    config: hostConfigFrom({ MVUTO_SUPPORT_DIR: path.join(root, "support"), MVUTO_HOST_PLATFORM: "android" }),
  });
  socketUrl = host.url.replace("http:", "ws:") + "engine";
});

afterEach(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

describe("replies over the engine socket", () => {
  it("brings each reply whole and to its own call, large ones sent behind their header too", async () => {
    // A text per table name: sizes either side of the copied-frame limit, non-ASCII included.
    const sizes = new Map([
      ["tiny", 3],
      ["below", 64 * 1024 - 40],
      ["at", 64 * 1024],
      ["large", 700_000],
      ["larger", 2_500_000],
    ]);
    // The repeated piece is 11 bytes in UTF-8, so a text runs longer than its listed size: "large"
    // repeats it 87,500 times, 962,500 bytes. The name in front tells the texts apart.
    const textOf = (name: string) => `${name}:` + "ab€Ω😀".repeat(Math.ceil((sizes.get(name) ?? 0) / 8));
    // The handle is ignored, which is why readAll can pass 1 below without opening a workspace.
    host.engine.registry.override(
      asyncOperation(signatures.readAll, async (_ctx, _h, table) => textOf(table)),
    );
    const lib = EngineLib.instance;
    lib.useLoader(
      socketLoader({
        url: socketUrl,
        secret: host.secret,
        createSocket: (url, protocols) =>
          new WebSocket(url, protocols, { origin: host.url.slice(0, -1) }) as unknown as SocketLike,
      }),
    );
    await lib.init();
    // Asking for each table twice, biggest first, puts small replies in flight beside large ones.
    const names = [...sizes.keys(), ...sizes.keys()].reverse();
    const answers = await Promise.all(names.map((name) => readAll(1, name)));
    // Comparing to a boolean keeps a failure down to the table's name instead of a diff of
    // megabytes.
    answers.forEach((answer, i) => expect(answer === textOf(names[i]), names[i]).toBe(true));
  });
});
