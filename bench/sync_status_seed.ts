// Seeds the sync status bench's store of queued sales in a process of its own and keeps it (see
// sync_status.bench.ts), so the measuring process starts no warmer for having written it.
// Arguments: the kept store's name, the company, the queued changes to pass.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "@mvuto/engine/node";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { closeWorkspaceStore, openWorkspaceStore, pendingMutationCount } from "@mvuto/native/api/workspace";
import { writeSales } from "@mvuto/native/testing/sync_fixture";
import { keepStore } from "./support/kept_store.ts";

const [kept, company, target] = [process.argv[2]!, process.argv[3]!, Number(process.argv[4])];
const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-sync-seed-"));
await mkdir(path.join(root, "workspaces"));
const engine = new NodeEngine({ root });
EngineLib.instance.useLoader(inProcessLoader(() => engine.library()));
await EngineLib.instance.init();
const file = path.join(root, "workspaces", "bench.sqlite");
const handle = await openWorkspaceStore(file, company);
const start = process.hrtime.bigint();
// A sale queues a fixed number of changes; write enough sales to pass the target.
await writeSales(handle, company, 1);
const perSale = await pendingMutationCount(handle);
await writeSales(handle, company, Math.ceil(target / perSale), 1);
console.log(`(queued changes written in ${(Number(process.hrtime.bigint() - start) / 1e9).toFixed(1)} s)`);
keepStore(kept, file, engine.stores.handle(BigInt(handle)).database.sql);
await closeWorkspaceStore(handle);
engine.close();
await rm(root, { recursive: true, force: true });
process.exit(0);
