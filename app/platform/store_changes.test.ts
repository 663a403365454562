/*
 * Checks that IncrementalRecords, reading through the host's changesSince service, holds what a
 * full read of the table gives. The host services run in this process: beforeAll starts the engine
 * and then sets the transport, which readStoreChanges needs to reach it. Each refresh passes the
 * change number it starts from, and the test records these numbers to see how far back each read
 * goes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { customerEntityCodec } from "@mvuto/native/entities.g";
import { IncrementalRecords } from "@mvuto/native/incremental_records";
import { writeJson } from "@mvuto/native/json";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { inProcessHostServices, readStoreChanges, setHostServiceTransport } from "./host_services.ts";

let t: NodeTestEngine;

beforeAll(async () => {
  t = await startNodeTestEngine();
  const config = hostConfigFrom({ MVUTO_SUPPORT_DIR: t.root });
  // The in-process bridge calls the engine as the connection "local", as the seam does here.
  const services = createHostServices({ config, root: t.root, appDir: t.root, engine: t.engine });
  setHostServiceTransport(inProcessHostServices(services, "local"));
});

afterAll(async () => {
  setHostServiceTransport(null);
  await t.dispose();
});

describe("incremental records over the host's changesSince service", () => {
  it("follow commits, reading through the service, and wait for an open transaction", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const repo = ws.repository(customerEntityCodec, businessWrites);
    const asked: number[] = [];
    const kept = new IncrementalRecords(
      ws,
      customerEntityCodec,
      (c) => c.id,
      (handle, table, since) => {
        asked.push(since);
        return readStoreChanges(handle, table, since);
      },
    );
    const same = async () =>
      expect(kept.records.map((c) => writeJson(customerEntityCodec.toJson(c)))).toEqual(
        (await ws.readAll(customerEntityCodec)).map((c) => writeJson(customerEntityCodec.toJson(c))),
      );
    // Five commits, numbered 1 to 5, so the refresh after them leaves the records at change 5.
    for (let i = 0; i < 5; i++) await repo.save(testRecord(customerEntityCodec, `c-${i}`));
    await kept.refresh();
    await same();
    await repo.save(testRecord(customerEntityCodec, "c-2", { name: "Asha" }));
    await ws.purgeLocalRows(["c-0"], "customers");
    expect(await kept.refresh()).toBe(true);
    await same();
    // The first read starts from 0. The second starts from 5, and that one read brings both the
    // changed c-2 and the purged c-0.
    expect(asked).toEqual([0, 5]);
    // A refresh asked while a transaction runs reads after it, and sees what it committed.
    let refreshed: Promise<boolean> | null = null;
    await ws.transaction(async (scope) => {
      await repo.save(testRecord(customerEntityCodec, "c-9"), scope);
      // Not awaited here: the refresh waits for this transaction to end, so awaiting it inside the
      // callback would leave each waiting on the other.
      refreshed = kept.refresh();
      await repo.save(testRecord(customerEntityCodec, "c-8"), scope);
    });
    expect(await refreshed).toBe(true);
    expect(kept.records.map((c) => c.id).slice(-2)).toEqual(["c-9", "c-8"]);
    await same();
    expect(await kept.refresh()).toBe(false);
    // Four refreshes, four reads: even the last one, which answers false, had to ask the service.
    expect(asked).toHaveLength(4);
    await ws.close();
  });
});
