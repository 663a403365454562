/*
 * A Node step over a stopped host's folders: every table of the workspace read through the
 * engine, and the queued changes, written as JSON to the file named in the argument. Tables the
 * engine does not hand out (credentials) are left out.
 */
import { writeFile } from "node:fs/promises";
import { ProviderContainer } from "@mvuto/state";
import { pendingMutations, readAll } from "@mvuto/native/api/workspace";
import { storeTables } from "../../engine/src/node/store/store_tables.ts";
import { _workspaceStoreHandoff, storeProvider } from "../../app/providers.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { runStepMain } from "./step_process.ts";

/** Table name → its rows as the engine answers them; "pending_mutations" holds the queue. */
export type WorkspaceDump = Record<string, Record<string, unknown>[]>;

async function dumpWorkspace(folders: FixtureFolders, output: string): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const ws = await container.read(storeProvider.future);
    const dump: WorkspaceDump = {};
    for (const table of storeTables) {
      try {
        dump[table] = JSON.parse(await readAll(ws.storeHandle, table)) as Record<string, unknown>[];
      } catch {
        // Not handed out to a reader.
      }
    }
    dump.pending_mutations = JSON.parse(await pendingMutations(ws.storeHandle)) as Record<string, unknown>[];
    await writeFile(output, JSON.stringify(dump));
  } finally {
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(({ folders, output }: { folders: FixtureFolders; output: string }) =>
  dumpWorkspace(folders, output),
);
