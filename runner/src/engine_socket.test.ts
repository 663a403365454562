/*
 * Exercises the host's engine socket from the outside: who may connect, what a refusal says and
 * logs, and what happens to calls, streams and service requests when the connection drops or
 * carries bad data. Some tests use the page's own loader, others a bare WebSocket so that they can
 * send frames the loader would not. Each test gets a new host and folder, since several of them
 * close the host or replace its operations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { asyncOperation, streamOperation } from "@mvuto/engine";
import {
  decodeFrame,
  encodeCall,
  hostSocketProtocol,
  hostSocketSecretPrefix,
  operationNamed,
  signatures,
} from "@mvuto/engine/contract";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "@mvuto/engine/wire";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { socketLoader, type SocketLike } from "@mvuto/native/api/socket_loader";
import { EnginePanic } from "@mvuto/native/api/engine_exception";
import { closeWorkspaceStore, watchTables, type TableChanged } from "@mvuto/native/api/workspace";
import { startHost, type RunningHost } from "./host_server.ts";
import { hostConfigFrom } from "./host_config.ts";

let root: string;
let host: RunningHost;
let socketUrl: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-host-"));
  // The platform is set to a fixed value so that the `config` service has something recognisable
  // to answer, whatever machine runs the test.
  host = await startHost({
    root,
    appDir: root,
    port: 0,
    config: hostConfigFrom({ MVUTO_SUPPORT_DIR: path.join(root, "support"), MVUTO_HOST_PLATFORM: "android" }),
  });
  // `host.url` ends in a slash, so `engine` can be appended directly.
  socketUrl = host.url.replace("http:", "ws:") + "engine";
});

afterEach(async () => {
  // Some tests have closed the host already, so closing it a second time has to be harmless.
  await host.close();
  await rm(root, { recursive: true, force: true });
});

/** The refusal's status and the text of its body, or "open" / "error". */
function attemptAnswer(protocols: string[], origin: string, hostHeader?: string): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(socketUrl, protocols, {
      origin,
      headers: hostHeader ? { host: hostHeader } : {},
    });
    ws.on("open", () => {
      ws.close();
      resolve("open");
    });
    // With a listener here, `ws` hands over the plain HTTP response to a refused handshake instead
    // of raising an error, which is the only way to read its status and body.
    ws.on("unexpected-response", (_req, res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () => resolve(`${res.statusCode} ${body}`));
    });
    // A promise settles once, so an error that follows an answer changes nothing.
    ws.on("error", () => resolve("error"));
  });
}

/** The refusal's status alone, or "open" / "error". */
async function attempt(protocols: string[], origin: string, hostHeader?: string): Promise<string> {
  // "401 wrong secret" becomes "401", while "open" and "error" have no space and pass unchanged.
  return (await attemptAnswer(protocols, origin, hostHeader)).split(" ")[0];
}

describe("the engine socket", () => {
  it("accepts the page of this host with the run's secret", async () => {
    expect(
      await attempt([hostSocketProtocol, hostSocketSecretPrefix + host.secret], host.url.slice(0, -1)),
    ).toBe("open");
  });

  // Protocols and origins are functions because this table is built before `beforeEach` has
  // started a host, when there is no secret or address to read.
  it.each([
    ["without the secret", () => [hostSocketProtocol], () => host.url.slice(0, -1), "401"],
    [
      "with a wrong secret",
      () => [hostSocketProtocol, hostSocketSecretPrefix + "0".repeat(64)],
      () => host.url.slice(0, -1),
      "401",
    ],
    [
      "naming another host (DNS rebinding)",
      () => [hostSocketProtocol, hostSocketSecretPrefix + host.secret],
      () => host.url.slice(0, -1),
      "421",
      "evil.example",
    ],
    [
      "from a foreign origin",
      () => [hostSocketProtocol, hostSocketSecretPrefix + host.secret],
      () => "http://evil.example",
      "403",
    ],
  ])("refuses a connection %s", async (_name, protocols, origin, status, hostHeader?: string) => {
    expect(await attempt(protocols(), origin(), hostHeader)).toBe(status);
  });

  // Null and empty text mean "use the right value", filled in inside the test once the host
  // exists. Each row therefore gets exactly one thing wrong.
  it.each([
    [
      "a wrong secret",
      [hostSocketProtocol, hostSocketSecretPrefix + "f".repeat(64)],
      "",
      "",
      "401 wrong secret",
    ],
    ["no secret", [hostSocketProtocol], "", "", "401 wrong secret"],
    ["a foreign origin", null, "http://evil.example", "", "403 origin not allowed"],
    ["another host's name", null, "", "evil.example", "421 host not allowed"],
  ])(
    "says why it refuses %s and logs the reason and address, not the secret",
    async (_c, offered, from, name, said) => {
      const lines: string[] = [];
      // Keeps the host's log lines instead of printing them, and returns true as a real write does
      // when it can take more.
      const log = vi.spyOn(process.stderr, "write").mockImplementation((chunk) => {
        lines.push(String(chunk));
        return true;
      });
      try {
        const protocols = offered ?? [hostSocketProtocol, hostSocketSecretPrefix + host.secret];
        expect(await attemptAnswer(protocols, from || host.url.slice(0, -1), name || undefined)).toBe(said);
      } finally {
        // Restored even when the check above fails, so that later output is not swallowed.
        log.mockRestore();
      }
      // `slice(4)` drops the status and its space: "401 wrong secret" is logged as "wrong secret".
      // Comparing the whole list also proves that one line is written per refusal.
      expect(lines).toEqual([`Refused a socket connection from 127.0.0.1: ${said.slice(4)}\n`]);
      expect(lines.join("")).not.toContain(host.secret);
      expect(lines.join("")).not.toContain("f".repeat(64));
    },
  );

  it("fails a pending call with EnginePanic and ends an open stream with an error when the socket dies", async () => {
    // A promise that never settles keeps the call waiting, so that only the closing socket can end
    // it.
    host.engine.registry.override(
      asyncOperation(signatures.closeWorkspaceStore, () => new Promise<void>(() => {})),
    );
    host.engine.registry.override(
      streamOperation(signatures.watchTables, async (sink) => {
        // Sends one item and does not end the stream, so it is still open when the host closes.
        sink.item({ tables: [] });
      }),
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

    const items: TableChanged[] = [];
    const streamEnd = new Promise<unknown>((resolve) => {
      // The stream's error resolves `streamEnd`, so it can be awaited and inspected as an ordinary
      // value.
      watchTables(1).subscribe({ next: (item) => items.push(item), error: resolve });
    });
    const pending = closeWorkspaceStore(1);
    // Gives the first item time to arrive, so the stream is known to be running before the host is
    // closed.
    await new Promise((r) => setTimeout(r, 50));
    expect(items.map((i) => i.tables)).toEqual([[]]);

    await host.close();
    await expect(pending).rejects.toBeInstanceOf(EnginePanic);
    expect(await streamEnd).toBeInstanceOf(EnginePanic);
    // Calls after the drop fail at once instead of hanging.
    await expect(closeWorkspaceStore(1)).rejects.toBeInstanceOf(EnginePanic);
  });
});

describe("a page's loader when its host goes away", () => {
  it("tells once that an opened socket closed, and never for a socket that did not open", async () => {
    const create = (url: string, protocols: string[]) =>
      new WebSocket(url, protocols, { origin: host.url.slice(0, -1) }) as unknown as SocketLike;
    // Both loaders write to this one list, so the single entry at the end shows that the opened
    // one spoke once and the refused one not at all.
    const heard: string[] = [];
    const refused = socketLoader({
      url: socketUrl,
      secret: "0".repeat(64),
      createSocket: create,
      onClosed: () => heard.push("refused"),
    });
    await expect(refused.open("engine")).rejects.toThrow("Could not reach the engine host");
    const opened = socketLoader({
      url: socketUrl,
      secret: host.secret,
      createSocket: create,
      onClosed: () => heard.push("opened"),
    });
    await opened.open("engine");
    await host.close();
    // The client may hear of the closing only after `host.close()` has resolved, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(heard).toEqual(["opened"]));
  });
});

describe("host service requests over the engine socket", () => {
  // Read at each use, because `host` is replaced before every test.
  const origin = () => host.url.slice(0, -1);
  const loaderFor = () =>
    socketLoader({
      url: socketUrl,
      secret: host.secret,
      createSocket: (url, protocols) =>
        new WebSocket(url, protocols, { origin: origin() }) as unknown as SocketLike,
    });

  it("answers requests made before and after the socket opened, in any order", async () => {
    const loader = loaderFor();
    // Asked before the socket is open, so the loader has to hold the request and send it later.
    const early = loader.request({ service: "config", method: "read", args: [] });
    await loader.open("engine");
    // The write of `true` goes out first, then the write of `false`, and the read is sent only
    // once the latter is answered, so it must see `false`. The unknown `delete` comes back as an
    // error without disturbing the others.
    const [config, written, read, refused] = await Promise.all([
      early,
      loader.request({ service: "devicePrefs", method: "write", args: ['{"touchKeypad":true}'] }),
      loader
        .request({ service: "devicePrefs", method: "write", args: ['{"touchKeypad":false}'] })
        .then(() => loader.request({ service: "devicePrefs", method: "read", args: [] })),
      loader.request({ service: "devicePrefs", method: "delete", args: [] }),
    ]);
    expect(config).toMatchObject({ value: { hostPlatform: "android", initialRoute: null } });
    expect(written).toEqual({ value: null });
    expect(read).toEqual({ value: '{"touchKeypad":false}' });
    expect(refused).toEqual({
      error: { name: "ArgumentError", message: "No host service devicePrefs.delete" },
    });
  });

  it("fails a pending request with EnginePanic when the socket drops, and later ones at once", async () => {
    const loader = loaderFor();
    await loader.open("engine");
    // Not awaited, so the host is closed while the answer is still outstanding.
    const pending = loader.request({ service: "config", method: "read", args: [] });
    await host.close();
    await expect(pending).rejects.toBeInstanceOf(EnginePanic);
    await expect(loader.request({ service: "config", method: "read", args: [] })).rejects.toBeInstanceOf(
      EnginePanic,
    );
  });

  // In the second frame the body 0x7b is a lone `{`, which cannot be parsed. The third has a sound
  // JSON body, so it is its kind, the leading 4, that a page may not send.
  it.each<[string, string | Buffer]>([
    ["a text frame", "hello"],
    ["a request whose body is not JSON", Buffer.from([3, 1, 0, 0, 0, 0x7b])],
    ["an answer sent by the page", Buffer.from([4, 1, 0, 0, 0, ...Buffer.from('{"value":1}')])],
  ])("closes a connection that sends %s", async (_name, frame) => {
    const ws = new WebSocket(socketUrl, [hostSocketProtocol, hostSocketSecretPrefix + host.secret], {
      origin: origin(),
    });
    await new Promise((resolve) => ws.once("open", resolve));
    ws.send(frame);
    const code = await new Promise<number>((resolve) =>
      ws.once("close", (closeCode: number) => resolve(closeCode)),
    );
    // In the WebSocket standard 1002 is a protocol error and 1003 is data of an unsupported type;
    // either will do here.
    expect([1002, 1003]).toContain(code);
  });

  // Each case writes fewer arguments than `configureSync` reads, so decoding runs out of bytes at
  // a different place.
  it.each<[string, (w: WireWriter) => void]>([
    ["a sync set-up cut after its store", (w) => w.i64(1n)],
    ["a sync set-up cut inside its endpoints", (w) => (w.i64(1n), w.text("https://cloud.test/upload"))],
    ["no arguments at all", () => undefined],
  ])("answers a call with %s as failed and goes on answering", async (_name, write) => {
    const ws = new WebSocket(socketUrl, [hostSocketProtocol, hostSocketSecretPrefix + host.secret], {
      origin: origin(),
    });
    // Replies are kept by port, so one that arrives before anybody waits for it is not lost.
    const posts = new Map<bigint, Uint8Array>();
    let arrived: () => void = () => undefined;
    ws.on("message", (data: Buffer) => {
      const frame = decodeFrame(new Uint8Array(data));
      if (frame.type === "post") posts.set(frame.port, frame.reply);
      arrived();
    });
    // Looks once straight away and again at each message. `arrived` holds a single callback, so
    // these waits must be awaited one after another.
    const post = (port: bigint) =>
      new Promise<Uint8Array>((resolve) => {
        const look = () => (posts.has(port) ? resolve(posts.get(port)!) : undefined);
        arrived = look;
        look();
      });
    await new Promise((resolve) => ws.once("open", resolve));
    let closed = false;
    ws.once("close", () => (closed = true));

    const cut = new WireWriter(new GrowableBytes(64));
    write(cut);
    ws.send(encodeCall(operationNamed("configureSync").id, 5n, cut.written().slice()));
    const failed = await post(5n);
    // The first byte of a reply is its status; the payload follows.
    expect(failed[0]).not.toBe(ReplyStatus.success);

    const list = new WireWriter(new GrowableBytes(256));
    // The test puts no backup in this folder, so a working answer is a list of zero entries.
    list.text(path.join(root, "backups"));
    ws.send(encodeCall(operationNamed("listLocalBackups").id, 6n, list.written().slice()));
    const listed = await post(6n);
    expect(listed[0]).toBe(ReplyStatus.success);
    expect(new WireReader(listed.subarray(1)).listCount()).toBe(0);
    // A call with bad arguments fails alone and the connection lives on, unlike the malformed
    // frames above, which close it.
    expect(closed).toBe(false);
    ws.close();
  });
});
