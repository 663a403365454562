/*
 * Lays out small content folders under temporary roots, runs the swap's steps on them and compares
 * what is left on the disk. The first group gives two copies of one layout to `finishSwap` and
 * `finishSwapOffThread`, then does the like for the journal's writers and removers. The second
 * runs `recoverInterruptedRestore` against the two facts it decides by: whether the stamp is in
 * `runningRestores` and whether it is in "mvz_restores". `runningRestores` is shared by the whole
 * module, so a test that adds its stamp must take it out again.
 */
import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import { cp, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { contentFolderNames, type ContentFolder } from "./backup_paths.ts";
import {
  ensureRestoresTable,
  finishSwap,
  finishSwapOffThread,
  recordRestoreCommitted,
  recoverInterruptedRestore,
  removeSwapJournal,
  removeSwapJournalOffThread,
  runningRestores,
  writeSwapJournal,
  writeSwapJournalOffThread,
  type SwapPlan,
} from "./restore_swap.ts";

/**
 * The restore moves its folders and journal on the thread pool; recovery at open does it on
 * the caller's thread. From any state a kill can leave, both must end the same.
 */
const roots: string[] = [];

afterEach(async () => {
  for (const root of roots.splice(0)) await rm(root, { recursive: true, force: true });
});

/**
 * Below `Number.MAX_SAFE_INTEGER`, as it must be: `readJournal` takes a journal with any larger
 * stamp for none.
 */
const stamp = 1798000000000001;
const places = ["live", "staging", "parked"] as const;

/**
 * The folder names are spelled out here and not taken from the module, so a change to either
 * prefix there shows up in these tests.
 */
function placed(root: string, folder: ContentFolder, place: (typeof places)[number]): string {
  if (place === "live") return path.join(root, folder);
  return path.join(root, `.${place === "staging" ? "restore" : "replaced"}-${stamp}-${folder}`);
}

/** Every file under `root` with its text, and every folder. */
async function tree(root: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    const at = path.relative(root, path.join(entry.parentPath, entry.name));
    // A folder is listed with a trailing slash, so an empty one left behind counts as a difference
    // too.
    out.push(entry.isFile() ? `${at}=${await readFile(path.join(root, at), "utf8")}` : `${at}/`);
  }
  return out.sort();
}

/** Each folder of the plan present or not in each place, as a kill between steps leaves them. */
const states = Array.from({ length: 64 }, (_, n) => ({
  attachments: places.filter((_, i) => (n >> i) & 1),
  media: places.filter((_, i) => (n >> (i + 3)) & 1),
}));

async function laidOut(state: (typeof states)[number]): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-swap-"));
  roots.push(root);
  for (const folder of contentFolderNames) {
    // Bits 0 to 2 of a state's number place the attachments and bits 3 to 5 the media. State 10
    // has bits 1 and 3 set: attachments are staged only, media live only.
    for (const place of state[folder]) {
      const at = placed(root, folder, place);
      await mkdir(path.join(at, "nested"), { recursive: true });
      // The file is named for the place it started in, so after the renames the tree still tells
      // which copy became the live one.
      await writeFile(path.join(at, "nested", `${place}.bin`), `${folder} ${place}`);
    }
  }
  return root;
}

describe("the swap's folder steps on the thread pool", () => {
  it.each(states.map((state, i) => [i, state] as const))(
    "end as the steps on the caller's thread do (state %i)",
    async (_, state) => {
      // The second plan leaves out the attachments, so their folders must stay as they were,
      // parked and staged ones included.
      const plans: SwapPlan[] = [
        { stamp, folders: ["attachments", "media"] },
        { stamp, folders: ["media"] },
      ];
      for (const plan of plans) {
        // Laid out afresh for each plan, because finishing a swap changes the folders it works on.
        const one = await laidOut(state);
        const two = `${one}-two`;
        roots.push(two);
        await cp(one, two, { recursive: true });
        // The callback runs once per planned folder that is still staged, even when no live one
        // was there to park. For the plan of both folders, state 63 gives two calls and state 10
        // gives one.
        let parkedOne = 0;
        let parkedTwo = 0;
        finishSwap(one, plan, () => parkedOne++);
        await finishSwapOffThread(two, plan, () => parkedTwo++);
        expect(await tree(two)).toEqual(await tree(one));
        expect(parkedTwo).toBe(parkedOne);
      }
    },
  );

  it("write and remove the same journal", async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-swap-"));
    roots.push(root);
    const plan: SwapPlan = { stamp, folders: ["attachments"] };
    // No store file is needed: the journal's path is made from the store's name alone.
    writeSwapJournal(path.join(root, "one.sqlite"), plan);
    await writeSwapJournalOffThread(path.join(root, "two.sqlite"), plan);
    expect(await readFile(path.join(root, "two.sqlite.restore-swap"), "utf8")).toBe(
      await readFile(path.join(root, "one.sqlite.restore-swap"), "utf8"),
    );
    // No `.tmp` file is listed, since each was renamed into place as the journal.
    expect(await readdir(root)).toEqual(["one.sqlite.restore-swap", "two.sqlite.restore-swap"]);
    // A torn write's temporary goes with the journal.
    await writeFile(path.join(root, "one.sqlite.restore-swap.tmp"), "{");
    await writeFile(path.join(root, "two.sqlite.restore-swap.tmp"), "{");
    removeSwapJournal(path.join(root, "one.sqlite"));
    await removeSwapJournalOffThread(path.join(root, "two.sqlite"));
    expect(existsSync(path.join(root, "two.sqlite.restore-swap"))).toBe(false);
    expect(await readdir(root)).toEqual([]);
  });
});

describe("recovery at open", () => {
  it.each([
    // Still running in this process, its restore finishes or undoes the swap itself.
    { restore: "still running here", rows: "not yet committed", staged: "left" },
    { restore: "still running here", rows: "committed", staged: "left" },
    { restore: "gone", rows: "committed", staged: "moved in" },
    { restore: "gone", rows: "not committed", staged: "removed" },
  ] as const)(
    "with a journal whose restore is $restore, its rows $rows, leaves the staged folder $staged",
    async ({ restore, rows, staged }) => {
      const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-swap-"));
      roots.push(root);
      const store = path.join(root, "workspaces", "ws.sqlite");
      // Recovery lists this folder when it clears stale files, so it must exist although the store
      // file itself is never made.
      await mkdir(path.join(root, "workspaces"));
      await laidOutIn(root, "live", "old");
      await laidOutIn(root, "staging", "new");
      writeSwapJournal(store, { stamp, folders: ["media"] });
      // Recovery asks the database just for the stamp in "mvz_restores", so one in memory will do.
      const sql = new Database(":memory:");
      ensureRestoresTable(sql);
      if (rows === "committed") recordRestoreCommitted(sql, stamp);
      if (restore === "still running here") runningRestores.add(stamp);
      try {
        recoverInterruptedRestore(sql, store);
      } finally {
        // All four cases share one stamp; left in the set, it would make the later ones look as if
        // their restore were still running.
        runningRestores.delete(stamp);
        sql.close();
      }
      // A folder moved in keeps its file's name, so the new text is then found at
      // `media/nested/staging.bin`.
      const files = {
        left: [`.restore-${stamp}-media/nested/staging.bin=new`, "media/nested/live.bin=old"],
        "moved in": ["media/nested/staging.bin=new"],
        removed: ["media/nested/live.bin=old"],
      }[staged];
      expect((await tree(root)).filter((f) => f.endsWith(".bin=old") || f.endsWith(".bin=new"))).toEqual(
        files,
      );
      // The journal outlasts recovery just where the restore is still running, which needs it
      // until its folders are settled.
      expect(existsSync(`${store}.restore-swap`)).toBe(staged === "left");
    },
  );
});

/**
 * Lays out the media folder alone, the one the recovery test's journal names, with a text that
 * tells old from new.
 */
async function laidOutIn(root: string, place: "live" | "staging", text: string): Promise<void> {
  const at = placed(root, "media", place);
  await mkdir(path.join(at, "nested"), { recursive: true });
  await writeFile(path.join(at, "nested", `${place}.bin`), text);
}
