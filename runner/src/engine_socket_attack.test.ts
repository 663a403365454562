/*
 * Sends refused upgrades, malformed frames and seeded random bytes to a running host and checks
 * that it stays up. The rough traffic goes through raw sockets, since a WebSocket client library
 * builds well-formed frames by itself. Afterwards an ordinary client connects with the right
 * secret and origin and lists the backups, which shows that the host still answers real calls and
 * not merely that its process lives. The cases share the root folder and the host, which the hooks
 * set up and take down around them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import fc from "fast-check";
import {
  decodeFrame,
  encodeCall,
  hostSocketMaxFrame,
  hostSocketProtocol,
  hostSocketSecretPrefix,
  operationNamed,
  allOperations,
} from "@mvuto/engine/contract";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "@mvuto/engine/wire";
import { startHostChild, type HostChild } from "./testing/host_child_process.ts";
import {
  closedWithin,
  frameBytes,
  rawEngineSocket,
  rawUpgrade,
  upgradeHeaders,
  type RawFrame,
} from "./testing/raw_engine_socket.ts";

let root: string;
let host: HostChild;

// A fresh host for every case, so that one that ends the host cannot hide the next.
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-attack-"));
  host = await startHostChild(root, "a".repeat(64));
}, 60_000);

afterEach(async () => {
  // The optional call covers a first start that failed before host was set. The folder goes last,
  // once the process using it has stopped.
  await host?.stop();
  await rm(root, { recursive: true, force: true });
});

function listBackupsCall(port: bigint): Uint8Array {
  const w = new WireWriter(new GrowableBytes(256));
  w.text(path.join(root, "backups"));
  return encodeCall(operationNamed("listLocalBackups").id, port, w.written().slice());
}

/** A well-behaved page: connects, lists the backups and answers how many it got. */
async function goodClientListsBackups(): Promise<number> {
  const ws = new WebSocket(host.socketUrl, [hostSocketProtocol, hostSocketSecretPrefix + host.secret], {
    origin: host.origin,
  });
  try {
    // The host speaks first: its hello triggers the call, and the post that comes back on port 7
    // settles the promise. The number 7 is this client's own choice, as the host renumbers ports
    // internally and restores the page's number on the reply. A close or an error before then
    // rejects, so a dead host fails the case without waiting for the timeout.
    return await new Promise<number>((resolve, reject) => {
      ws.on("error", reject);
      ws.on("close", () => reject(new Error(`the host closed the good client:\n${host.output()}`)));
      ws.on("message", (data: Buffer) => {
        const frame = decodeFrame(new Uint8Array(data));
        if (frame.type === "hello") return ws.send(listBackupsCall(7n));
        if (frame.type !== "post" || frame.port !== 7n) return;
        if (frame.reply[0] !== ReplyStatus.success) return reject(new Error("the call failed"));
        // Byte 0 of the reply is its status, so reading starts at byte 1 with the list's length.
        // No case writes a backup, hence the callers expect 0.
        resolve(new WireReader(frame.reply.subarray(1)).listCount());
      });
    });
  } finally {
    // The close listener takes a close for the host dropping the client, so it comes off before
    // the client closes by itself.
    ws.removeAllListeners("close");
    ws.close();
  }
}

/**
 * Answers true when the connection closes within two seconds of the write, false when it is still
 * open. A Buffer goes out unchanged; frames are encoded and joined first, so they leave in a
 * single write.
 */
async function sendRaw(frames: readonly RawFrame[] | Buffer): Promise<boolean> {
  const socket = await rawEngineSocket(host.url, host.secret);
  socket.write(Buffer.isBuffer(frames) ? frames : Buffer.concat(frames.map(frameBytes)));
  const closed = await closedWithin(socket, 2000);
  socket.destroy();
  return closed;
}

describe("the host's door under attack", () => {
  it.each<[string, Record<string, string | null>, number]>([
    ["without the secret", { "Sec-WebSocket-Protocol": hostSocketProtocol }, 401],
    [
      "with a wrong secret",
      { "Sec-WebSocket-Protocol": `${hostSocketProtocol}, ${hostSocketSecretPrefix}${"b".repeat(64)}` },
      401,
    ],
    ["from a foreign origin", { Origin: "http://evil.example" }, 403],
    ["without an origin", { Origin: null }, 403],
    ['from the "null" origin', { Origin: "null" }, 403],
  ])("refuses an upgrade %s, and still serves the page", async (_name, change, status) => {
    // The change is spread over the headers of a good upgrade, so a row differs from a working one
    // in a single header and the status can be put down to it.
    const { socket, status: answered } = await rawUpgrade(host.url, {
      ...upgradeHeaders(host.url, host.secret),
      ...change,
    });
    socket.destroy();
    expect(answered).toBe(status);
    expect(await goodClientListsBackups()).toBe(0);
  });

  it("refuses a page request naming a foreign host", async () => {
    const { request } = await import("node:http");
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(host.url, { headers: { Host: "evil.example" } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(421);
  });
});

describe("the host under hostile frames", () => {
  // The frames are built inside functions because the table is evaluated before beforeEach has set
  // root, which listBackupsCall needs. Most rows break the WebSocket protocol itself; the last is
  // a proper binary message that fails only when the host decodes it, which ends in a close with
  // code 1002.
  it.each<[string, () => readonly RawFrame[]]>([
    ["a frame one byte over the cap", () => [{ declaredLength: hostSocketMaxFrame + 1 }]],
    ["an unmasked client frame", () => [{ masked: false, payload: listBackupsCall(1n) }]],
    ["a reserved opcode", () => [{ opcode: 3, payload: new Uint8Array(4) }]],
    ["a fragmented control frame", () => [{ opcode: 9, fin: false }]],
    ["a text frame of bad UTF-8", () => [{ opcode: 1, payload: new Uint8Array([0xff, 0xfe]) }]],
    ["a call frame too short for its header", () => [{ payload: new Uint8Array([1, 2, 3]) }]],
  ])("closes the connection of %s and keeps serving the others", async (_name, frames) => {
    expect(await sendRaw(frames())).toBe(true);
    expect(host.alive(), host.output()).toBe(true);
    expect(await goodClientListsBackups()).toBe(0);
  });

  it("serves a good client after seeded random and mutated frames, with its memory bounded", async () => {
    const start = host.memory();
    const ids = allOperations.map((o) => o.id);
    const valid = fc
      .tuple(
        fc.constantFrom(...ids),
        fc.bigInt({ min: 0n, max: 1n << 40n }),
        fc.uint8Array({ maxLength: 64 }),
      )
      .map(([id, port, args]) => encodeCall(id, port, args));
    // XOR with 1 to 255 changes the byte it hits, and the modulo keeps the position inside the
    // frame: 45 in a 20-byte frame lands on byte 5. Buffer.from copies, so the generated frame
    // itself stays as it was.
    const mutated = fc
      .tuple(valid, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })), { maxLength: 4 }))
      .map(([frame, flips]) => {
        const out = Buffer.from(frame);
        for (const [at, x] of flips) out[at % out.length]! ^= x;
        return new Uint8Array(out);
      });
    const message = fc.oneof(valid, mutated, fc.uint8Array({ maxLength: 256 }));
    // Three depths of damage: sound framing around doubtful messages, frames with random opcode,
    // fin and mask bits, and plain bytes that need not form a frame at all.
    const wire = fc.oneof(
      fc.array(message, { minLength: 1, maxLength: 8 }).map((m) => m.map((payload) => ({ payload }))),
      fc.array(
        fc.record({
          opcode: fc.integer({ min: 0, max: 15 }),
          fin: fc.boolean(),
          masked: fc.boolean(),
          payload: message,
        }),
        { minLength: 1, maxLength: 4 },
      ),
      fc.uint8Array({ minLength: 1, maxLength: 512 }).map((b) => Buffer.from(b)),
    );
    // The fixed seed repeats the same inputs from run to run, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(wire, async (frames) => {
        const socket = await rawEngineSocket(host.url, host.secret);
        socket.write(Buffer.isBuffer(frames) ? frames : Buffer.concat(frames.map(frameBytes)));
        // The result is ignored because a valid call may rightly leave the connection open. The
        // short wait gives the host time to read the bytes; over 600 runs it adds up to about 12
        // seconds, well inside the test's timeout.
        await closedWithin(socket, 20);
        socket.destroy();
        expect(host.alive(), host.output()).toBe(true);
      }),
      { seed: 20261227, numRuns: 600 },
    );
    expect(await goodClientListsBackups()).toBe(0);
    const end = host.memory();
    console.log(
      `host memory: ${Math.round(start.rss / 2 ** 20)} MiB before, ${Math.round(end.rss / 2 ** 20)} MiB after, peak ${Math.round(end.peak / 2 ** 20)} MiB`,
    );
    // The peak is compared, not the final size, so a short spike counts too: from 100 MiB at the
    // start it must stay below 356 MiB.
    expect(end.peak - start.rss).toBeLessThan(256 * 2 ** 20);
  }, 120_000);
});
