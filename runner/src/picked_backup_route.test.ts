/*
 * Starts a real host over a fresh temporary folder and posts backup bodies to it over HTTP,
 * checking both the answer and what is left on disk. Small bodies go through fetch; the large ones
 * are streamed without a declared length, so the route has to count the bytes itself. The tests
 * share the root and host variables, which are set anew before a test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readFile, readdir, realpath, rm, stat } from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { peakMemoryGrowth } from "../../engine/src/node/testing/peak_memory.ts";
import { startHost, type RunningHost } from "./host_server.ts";

const mib = 1 << 20;
let root: string;
let host: RunningHost;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-pick-"));
  // Port 0 lets the system choose a free port. The cap is lowered to 128 MiB, so 136 MiB goes over
  // it and 120 MiB stays under.
  host = await startHost({ root, appDir: root, port: 0, maxUploadBytes: 128 * mib });
});

afterEach(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

function post(headers: Record<string, string>, body: Uint8Array) {
  return fetch(new URL("/platform/backups", host.url), {
    method: "POST",
    headers,
    body: new Blob([body as BlobPart]),
  });
}

describe("a picked backup file", () => {
  it("is stored in the backups folder under a name of the engine's and its path answered", async () => {
    const bytes = new TextEncoder().encode("PK fake archive");
    // The route compares origins as exact strings, and an origin has no trailing slash, so the one
    // ending host.url is cut off.
    const res = await post({ "X-Mvuto-Engine-Secret": host.secret, Origin: host.url.slice(0, -1) }, bytes);
    expect(res.status).toBe(201);
    const { path: stored } = (await res.json()) as { path: string };
    expect(path.dirname(stored)).toBe(path.join(await realpath(root), "backups"));
    expect(stored).toMatch(/picked-backup-\d+\.mvz$/);
    expect(await readFile(stored, "utf8")).toBe("PK fake archive");
  });

  // The headers are built by functions because host only has a value once beforeEach has run.
  it.each([
    ["without the secret", () => ({ Origin: host.url.slice(0, -1) }), 401],
    [
      "from a foreign origin",
      () => ({ "X-Mvuto-Engine-Secret": host.secret, Origin: "http://evil.example" }),
      403,
    ],
  ])("is refused %s and nothing is written", async (_name, headers, status) => {
    const res = await post(headers(), new Uint8Array([1, 2, 3]));
    expect(res.status).toBe(status);
    // Even the backups folder is absent, because both checks come before anything is stored.
    expect(await readdir(root)).toEqual([]);
  });
});

/** Posts `chunks` MiB as a chunked body, one reused buffer at a time, and answers the reply. */
function postChunked(chunks: number): Promise<{ status: number; body: string }> {
  const url = new URL("/platform/backups", host.url);
  const chunk = Buffer.alloc(mib, 7);
  return new Promise((resolve, reject) => {
    // With no Content-Length set, Node sends the body chunked; the route then reads a declared
    // size of 0 and can refuse only by counting.
    const req = http.request(url, {
      method: "POST",
      headers: { "X-Mvuto-Engine-Secret": host.secret, Origin: host.url.slice(0, -1) },
    });
    let answered = false;
    req.on("response", (res) => {
      answered = true;
      let body = "";
      res.on("data", (d: Buffer) => (body += d.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // The host may close while the rest is still being sent; what counts is that the answer came.
    req.on("error", (error) => {
      if (!answered) reject(error);
    });
    let sent = 0;
    const more = () => {
      while (sent < chunks) {
        sent++;
        // A false return still means the chunk was accepted, so it is already counted in sent;
        // waiting for the drain keeps unsent data from piling up and spoiling the memory
        // measurement.
        if (!req.write(chunk)) return void req.once("drain", more);
      }
      req.end();
    };
    more();
  });
}

describe("a picked backup file streamed in", () => {
  it("past the cap without a declared length is answered 413 with the sentence, and nothing is kept", async () => {
    const answer = await postChunked(136);
    expect(answer).toEqual({
      status: 413,
      body: JSON.stringify({ error: "The chosen file is larger than a backup may be." }),
    });
    expect(await readdir(path.join(root, "backups"))).toEqual([]);
  });

  it("is written to disk as it arrives, never held whole in memory", async () => {
    let answer = { status: 0, body: "" };
    const grown = await peakMemoryGrowth(async () => (answer = await postChunked(120)));
    console.log(`a 120 MiB upload: peak RSS +${Math.round(grown / mib)} MiB`);
    expect(answer.status).toBe(201);
    const { path: stored } = JSON.parse(answer.body) as { path: string };
    expect((await stat(stored)).size).toBe(120 * mib);
    // Holding the body whole would add at least 120 MiB, three times this limit.
    expect(grown).toBeLessThan(40 * mib);
  });
});
