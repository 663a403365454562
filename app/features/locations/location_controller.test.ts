import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { locationEntityCodec, sublocationEntityCodec } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { LocationCreateRefused } from "@mvuto/domain/locations";
import { ProviderContainer } from "@mvuto/state";
import { allLocationsProvider, allSublocationsProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { locationCodeHint, locationControllerProvider } from "./location_controller.ts";

let host: TestHost;
let container: ProviderContainer;
let store: NativeWorkspace;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

const locations = () => store.repository(locationEntityCodec, businessWrites);
const sublocations = () => store.repository(sublocationEntityCodec, businessWrites);
const controller = () => container.read(locationControllerProvider);

beforeEach(async () => {
  container = new ProviderContainer();
  store = await openTestWorkspace(container, company);
  container.listen(allLocationsProvider, () => undefined);
  container.listen(allSublocationsProvider, () => undefined);
  await locations().save(
    testRecord(locationEntityCodec, "loc-a", { company_id: company, name: "Main shop", code: "MAIN" }),
  );
  await locations().save(
    testRecord(locationEntityCodec, "loc-b", { company_id: company, name: "Store room", code: "STORE" }),
  );
  await sublocations().save(
    testRecord(sublocationEntityCodec, "sub-1", {
      company_id: company,
      location_id: "loc-a",
      location: "Main shop",
      name: "Shelf 1",
      code: "S1",
    }),
  );
  await until(
    () =>
      (container.read(allLocationsProvider).value ?? []).length === 2 &&
      (container.read(allSublocationsProvider).value ?? []).length === 1,
  );
});
afterEach(() => endWorkspaceTest(container, host.root, []));

describe("creating", () => {
  it("writes the plan's values with version 1 and a microsecond id", async () => {
    const plan = await controller().createLocation(" back  room ", true, "  Back room ");
    expect(plan).not.toBeInstanceOf(LocationCreateRefused);
    const made = (await locations().all()).find((l) => l.id !== "loc-a" && l.id !== "loc-b");
    expect(made?.id).toMatch(/^loc-\d{16}$/);
    expect([made?.version, made?.createdAt === made?.updatedAt, made?.isActive]).toEqual([1, true, true]);
    expect([made?.name, made?.code]).toEqual([
      (plan as { name: string }).name,
      (plan as { code: string }).code,
    ]);
  });

  it("refuses a taken code and writes nothing", async () => {
    const plan = await controller().createLocation("main", true, "Another");
    expect(plan).toBeInstanceOf(LocationCreateRefused);
    expect(await locations().all()).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>, () => Promise<unknown[]>, number]>([
    ["location", () => controller().createLocation("BACK", true, "Back room"), () => locations().all(), 3],
    [
      "sublocation",
      () => controller().createSublocation("B1", true, "loc-a", "Bin 1"),
      () => sublocations().all(),
      2,
    ],
  ])("two of one %s code at once make one record", async (_case, create, all, count) => {
    const plans = await Promise.all([create(), create()]);
    expect(plans.filter((p) => p instanceof LocationCreateRefused)).toHaveLength(1);
    expect(await all()).toHaveLength(count);
  });

  it("gives a sublocation under an unknown parent an empty location name", async () => {
    await controller().createSublocation("B1", true, "loc-gone", "Bin 1");
    const made = (await sublocations().all()).find((s) => s.id !== "sub-1");
    expect([made?.id.startsWith("sub-"), made?.locationId, made?.location, made?.version]).toEqual([
      true,
      "loc-gone",
      "",
      1,
    ]);
  });
});

describe("updating", () => {
  const stored = async (id: string) => (await locations().byId(id))!;

  it.each([
    [{ name: "   " }, "Location name is required."],
    [{ code: "  " }, "Location code is required."],
    [{ code: "store" }, "STORE already exists."],
  ])("refuses %j with %j and writes nothing", async (change, sentence) => {
    const before = await stored("loc-a");
    expect(await controller().updateLocation(before, change)).toBe(sentence);
    expect((await stored("loc-a")).version).toBe(before.version);
  });

  it("accepts the location's own code, trims the name and raises the version by one", async () => {
    const before = await stored("loc-a");
    expect(await controller().updateLocation(before, { code: "main", name: "  Front shop " })).toBeNull();
    const after = await stored("loc-a");
    expect([
      after.code,
      after.name,
      after.version,
      after.createdAt,
      after.companyId,
      after.deletedAt,
    ]).toEqual([
      "MAIN",
      "Front shop",
      before.version + 1,
      before.createdAt,
      before.companyId,
      before.deletedAt,
    ]);
  });

  it("checks sublocation codes within one location only, and keeps the stored parent name", async () => {
    await controller().createSublocation("S2", true, "loc-a", "Shelf 2");
    await controller().createSublocation("S1", true, "loc-b", "Shelf 1 b");
    await until(() => (container.read(allSublocationsProvider).value ?? []).length === 3);
    const all = await sublocations().all();
    const second = all.find((s) => s.name === "Shelf 2")!;
    const other = all.find((s) => s.name === "Shelf 1 b")!;
    expect(await controller().updateSublocation(second, { code: "s1" })).toBe(
      "S1 already exists in this location.",
    );
    expect(await controller().updateSublocation(other, { code: "S2", isActive: false })).toBeNull();
    await controller().updateLocation(await stored("loc-a"), { name: "Renamed" });
    expect((await sublocations().byId(second.id))?.location).toBe("Main shop");
    expect((await sublocations().byId(other.id))?.isActive).toBe(false);
  });
});

it.each([
  ["", "Store room", false, "Saved as "],
  ["", "!!", false, "Used on stock reports and movement filters."],
  ["", "!!", true, "Hutumika kwenye ripoti za stoo na vichujio vya mabadiliko."],
])("the code hint for code %j, name %j", (code, name, sw, start) => {
  expect(locationCodeHint(code, name, sw).startsWith(start)).toBe(true);
});
