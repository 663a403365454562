// A child process for the restore tests: restores an archive over a store, with its
// attachments and media folders, and on reaching the stage named by its fourth argument
// reports it and waits to be killed ("none" waits nowhere: the parent kills it at a time of
// its own choosing).
import { writeSync } from "node:fs";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { restoreBackup } from "./restore_backup.ts";

const [root, store, archive, stage = "swapping"] = process.argv.slice(2) as [string, string, string, string?];
const engine = new NodeEngine({ root });
const handle = await engine.stores.open("child", store, "co-1");
writeSync(1, "opened\n");
await restoreBackup(
  engine.stores.handle(handle),
  root,
  archive,
  path.join(root, "attachments"),
  path.join(root, "media"),
  "child",
  {
    // However small the store, its log is copied back on a worker, which a kill may meet too.
    logOnWorker: 0,
    onStage(reached) {
      if (reached !== stage) return;
      writeSync(1, `${reached}\n`);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
    },
  },
);
writeSync(1, "finished\n");
