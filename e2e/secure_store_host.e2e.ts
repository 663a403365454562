import { afterEach, describe, expect, it } from "vitest";
import { readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import WebSocket from "ws";
import {
  decodeFrame,
  encodeRequest,
  hostSocketPath,
  hostSocketProtocol,
  hostSocketSecretPrefix,
  type HostServiceAnswer,
  type HostServiceRequest,
} from "@mvuto/engine/contract";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

let host: HostProcess | null = null;
afterEach(async () => {
  await host?.stop();
  host = null;
});

/** Talks to the host's services as the page does: the run's secret, the host's origin, request frames. */
async function connect(running: HostProcess) {
  const page = await (await fetch(running.url)).text();
  const secret = /name="mvuto-engine-secret" content="([0-9a-f]+)"/.exec(page)?.[1] ?? "";
  const socket = new WebSocket(
    running.url.replace("http:", "ws:").replace(/\/$/, hostSocketPath),
    [hostSocketProtocol, hostSocketSecretPrefix + secret],
    { origin: running.url.replace(/\/$/, "") },
  );
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  const waiting = new Map<number, (answer: HostServiceAnswer) => void>();
  socket.on("message", (data: Buffer) => {
    const frame = decodeFrame(new Uint8Array(data));
    if (frame.type === "answer") waiting.get(frame.id)?.(frame.answer);
  });
  let next = 0;
  return {
    ask: (request: HostServiceRequest) =>
      new Promise<HostServiceAnswer>((resolve) => {
        const id = ++next;
        waiting.set(id, resolve);
        socket.send(encodeRequest(id, request));
      }),
    close: () => socket.close(),
  };
}

describe("the secure store of a real host", () => {
  it("keeps secrets in its own 0600 file in a 0700 folder and never prints them", async () => {
    host = await startHostProcess();
    const page = await connect(host);
    const secret = "refresh-token-7f3a9c";
    expect(
      await page.ask({ service: "secureStore", method: "write", args: ["cloud.refresh", secret] }),
    ).toEqual({
      value: { value: null },
    });
    expect(await page.ask({ service: "secureStore", method: "read", args: ["cloud.refresh"] })).toEqual({
      value: { value: secret },
    });
    page.close();
    const files = await readdir(host.secureDir);
    expect(files).toEqual(["secure-store.json"]);
    expect((await stat(host.secureDir)).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(host.secureDir, files[0]))).mode & 0o777).toBe(0o600);
    expect(await readFile(path.join(host.secureDir, files[0]), "utf8")).toContain(secret);
    expect(await readdir(host.workspaceDir)).toEqual(["workspaces"]);
    expect(host.output).not.toContain(secret);
    expect(host.output).not.toContain("cloud.refresh");
  });
});
