// A child process for the restore test: restores an archive over a store and, once the swap
// has replaced the rows but not committed them, reports "swapping" and waits to be killed.
import { writeSync } from "node:fs";
import { NodeEngine } from "../index.ts";
import { restoreBackup } from "./restore_backup.ts";

const [root, store, archive] = process.argv.slice(2) as [string, string, string];
const engine = new NodeEngine({ root });
const handle = await engine.stores.open("child", store, "co-1");
await restoreBackup(engine.stores.handle(handle), root, archive, null, null, "child", {
  onStage(stage) {
    if (stage !== "swapping") return;
    writeSync(1, "swapping\n");
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
  },
});
writeSync(1, "finished\n");
