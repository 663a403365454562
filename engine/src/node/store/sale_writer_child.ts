// Run as a child process by the fault test: writes sale-like transactions into one store
// through the engine's operations and prints "committed <n>" after each commit, until it is
// killed. Arguments: the workspace root, the store file name, the number of sales.
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { saleRows } from "./sale_rows.ts";

const [root, fileName, countText] = process.argv.slice(2);
const engine = new NodeEngine({ root });
const caller = new EngineTestCaller(engine);
const handle = await caller.call("openWorkspaceStore", path.join(root, "workspaces", fileName), "co-1");
for (let sale = 0; sale < Number(countText); sale++) {
  const tx = await caller.call("beginTransaction", handle);
  for (const [table, row] of saleRows(sale)) await caller.call("saveRow", handle, table, row, "businessData");
  await caller.call("commitTransaction", handle, tx);
  process.stdout.write(`committed ${sale}\n`);
}
