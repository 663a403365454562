// Restores that must not hurt the host: a zip bomb and an oversize rows part refused (time
// and peak memory above the start), and an honest restore and backup of 256 MiB of scanned
// attachments (time and the longest pause of the event loop, which every till waits on).
// Targets: a bomb refused well under 1 s with memory barely moved; no pause near a second.
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { crc32 } from "node:zlib";
import { manifestJson } from "../engine/src/node/backup/archive_layout.ts";
import { NodeEngine } from "../engine/src/node/index.ts";
import { EngineTestCaller } from "../engine/src/node/testing/engine_test_caller.ts";
import { handZip, repeatedDeflate } from "../engine/src/node/testing/hostile_zip.ts";
import { peakMemoryGrowth } from "../engine/src/node/testing/peak_memory.ts";

const mib = 1 << 20;

/**
 * Turns a rejection into text inside the measured work, so a refusal still ends in a printed time
 * and memory figure; the outcome stays "answered" only when the work resolves. The message is cut
 * to 90 characters to keep the report on one line.
 */
async function refused(label: string, work: () => Promise<unknown>): Promise<void> {
  const began = performance.now();
  let outcome = "answered";
  const grown = await peakMemoryGrowth(() =>
    work().catch((error: unknown) => (outcome = `refused: ${String(error).slice(0, 90)}`)),
  );
  const ms = performance.now() - began;
  console.log(`${label}: ${ms.toFixed(0)} ms, peak RSS +${(grown / mib).toFixed(0)} MiB, ${outcome}`);
}

/**
 * Measures pauses from inside the loop: the timer asks to fire every 5 ms, and a synchronous
 * stretch makes it late. A 200 ms block shows as a gap of about 200 ms, while an idle loop still
 * reads about 5 ms, so small figures mean nothing.
 */
async function paused(label: string, work: () => Promise<unknown>): Promise<void> {
  let longest = 0;
  let last = performance.now();
  const beat = setInterval(() => {
    longest = Math.max(longest, performance.now() - last);
    last = performance.now();
  }, 5);
  const began = performance.now();
  await work();
  clearInterval(beat);
  console.log(
    `${label}: ${((performance.now() - began) / 1000).toFixed(2)} s, longest event-loop pause ${longest.toFixed(0)} ms`,
  );
}

export async function run(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-hostile-"));
  await mkdir(path.join(root, "workspaces"));
  await mkdir(path.join(root, "backups"));
  const engine = new NodeEngine({ root });
  const caller = new EngineTestCaller(engine);
  try {
    const h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "bench.sqlite"), "co-1");
    const manifest = Buffer.from(
      manifestJson({
        label: null,
        takenAt: null,
        producer: null,
        companyId: "co-1",
        counts: new Map(),
        carried: new Map(),
      }),
    );
    // Shared by both refused archives. It is stored uncompressed, so its size and checksum are
    // those of the raw JSON bytes.
    const head = {
      name: "manifest.json",
      data: manifest,
      stored: true,
      size: manifest.length,
      crc: crc32(manifest),
    };
    // One MiB of zeros repeated 1,024 times makes the 1 GiB, while the entry below declares only
    // 1,024 bytes, so its declared size says nothing of what it inflates to.
    const bomb = repeatedDeflate(new Uint8Array(mib), 1024);
    const bombFile = path.join(root, "backups", "bomb.mvz");
    await writeFile(
      bombFile,
      handZip([head, { name: "files/media/x.png", data: bomb.data, size: 1024, crc: bomb.crc }]),
    );
    await refused(`bomb: ${(bomb.data.length / mib).toFixed(1)} MB declaring 1 KiB, inflating to 1 GiB`, () =>
      caller.call("restoreLocalBackup", h, bombFile, null, path.join(root, "media"), null),
    );
    // The prefix, 500 MiB of "a" and the suffix form one JSON object without a line break, so
    // reading by line offers no place to stop. Unlike the bomb, this entry declares the size
    // reported for its data.
    const line = repeatedDeflate(
      Buffer.alloc(mib, "a"),
      500,
      Buffer.from('{"id":"p","name":"'),
      Buffer.from('"}'),
    );
    const lineFile = path.join(root, "backups", "line.mvz");
    await writeFile(
      lineFile,
      handZip([
        head,
        { name: "rows/products/000001.jsonl", data: line.data, size: line.size, crc: line.crc },
      ]),
    );
    await refused("rows part of one 500 MiB line", () =>
      caller.call("restoreLocalBackup", h, lineFile, null, null, null),
    );

    const attachments = path.join(root, "attachments");
    await mkdir(attachments);
    // 64 files of 4 MiB make the 256 MiB. Random bytes hardly compress, so the archive stays about
    // as large as its input.
    for (let i = 0; i < 64; i++)
      await writeFile(path.join(attachments, `scan-${i}.jpg`), randomBytes(4 * mib));
    const request = { producer: "0.1.0-bench", attachmentsDir: attachments, mediaDir: null, reserved: null };
    // Set by the backup and read by the restore, so the two measurements must run in this order.
    let file = "";
    await paused("backup of 256 MiB of attachments", async () => {
      file = (await caller.call("createLocalBackup", h, path.join(root, "backups"), request)).path;
    });
    await paused("restore of 256 MiB of attachments", () =>
      caller.call("restoreLocalBackup", h, file, attachments, null, null),
    );
  } finally {
    // Closed before the folder is removed, since the open store lies inside it; both steps also
    // run when a measurement throws.
    engine.close();
    await rm(root, { recursive: true, force: true });
  }
}
