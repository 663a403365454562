// Run as a child process by the kill tests: opens one store, aims its synchroniser at the
// stand-in cloud and flushes (or hard-syncs) until done or killed, printing "done" at the end.
// Arguments: the workspace root, the store file name, the cloud's address, the token, and
// "flush" or "hard".
import path from "node:path";
import { standInSyncSetup } from "../../../../e2e/stand_ins/cloud/index.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";

const [root, fileName, cloudUrl, token, mode] = process.argv.slice(2);
const caller = new EngineTestCaller(new NodeEngine({ root }));
const handle = await caller.call("openWorkspaceStore", path.join(root, "workspaces", fileName), "co-1");
await caller.call("configureSync", handle, standInSyncSetup(cloudUrl, token, "dev-child", fileName));
if (mode === "hard") await caller.call("hardSync", handle, 300n);
else await caller.call("flushSync", handle, 30n);
process.stdout.write("done\n");
