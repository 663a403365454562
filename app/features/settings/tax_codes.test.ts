/*
 * Checks how tax codes are created, edited and made the default, using the real providers on a
 * workspace opened for the test. Cases that need storage first call `open`, which fills the shared
 * `container` and returns the repository; `reconcile` and `save` read their providers from that
 * same container, so they cannot run before it. The outcome is judged by reading the records back,
 * where a higher `version` shows that a record was written again. The last group calls helper
 * functions directly and stores nothing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { TaxCodeEntity } from "@mvuto/native/entities.g";
import type { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import { taxCodesRepositoryProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import {
  _freeCode,
  _rateText,
  defaultTaxCodeProvider,
  defaultTaxCodeRate,
  taxCodeControllerProvider,
  taxCodeLineText,
  type TaxCodeSave,
} from "./tax_codes.ts";

let host: TestHost;
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
afterEach(async () => {
  // This also runs after the helper tests, which open nothing. In a full run it is then handed a
  // container it has already ended, and has to accept that.
  await endWorkspaceTest(container, host.root, []);
});

/**
 * A new container for each call keeps provider state from leaking between tests.
 */
async function open(): Promise<NativeEntityRepository<TaxCodeEntity>> {
  container = new ProviderContainer();
  await openTestWorkspace(container);
  return container.read(taxCodesRepositoryProvider.future);
}

/**
 * Not reset between tests, so ids stay distinct throughout the file.
 */
let made = 0;
/**
 * `fields` is spread last, so a test can override any default, `deletedAt` included. Left alone, a
 * record is live, active, exclusive and not the default.
 */
function code(fields: Partial<TaxCodeEntity> & { code: string; ratePercent: number }): TaxCodeEntity {
  return new TaxCodeEntity({
    id: `tax-${++made}`,
    companyId: "company-1",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    version: 1,
    deletedAt: null,
    name: "",
    mode: "exclusive",
    isDefault: false,
    isActive: true,
    ...fields,
  });
}

/**
 * VAT is on in this shortcut; the case with VAT off calls the provider itself.
 */
const reconcile = (rate: number, mode = "exclusive") =>
  container.read(defaultTaxCodeProvider).reconcile(true, mode, rate);
const save = (request: TaxCodeSave) => container.read(taxCodeControllerProvider).save(request);
/**
 * Deleted records are in the map too. Two records with one code would collapse into the later one,
 * so tests using this keep codes distinct.
 */
const byCode = async (repo: NativeEntityRepository<TaxCodeEntity>) =>
  new Map((await repo.all()).map((r) => [r.code, r]));

describe("reconciling the default tax code", () => {
  it("makes VAT18 at 18 once, and a second save writes nothing", async () => {
    const repo = await open();
    expect(await reconcile(18)).toBeNull();
    const [made18] = await repo.all();
    expect([
      made18!.code,
      made18!.name,
      made18!.isActive,
      made18!.isDefault,
      made18!.mode,
      made18!.version,
    ]).toEqual(["VAT18", "VAT 18%", true, true, "exclusive", 1]);
    expect(made18!.id).toMatch(/^tax-\d+$/);
    expect(await reconcile(18)).toBeNull();
    // One record, still at version 1: neither a second code nor a rewrite of the first.
    expect((await repo.all()).map((r) => r.version)).toEqual([1]);
  });

  // A deleted or inactive code still occupies its name, whatever its case, and is not revived. So
  // with vat18 stored, the new code is VAT18_2. In 16.5 the point becomes an underscore in the
  // code but stays in the name.
  it.each<[string, TaxCodeEntity[], number, string, string]>([
    [
      "a deleted VAT18",
      [code({ code: "VAT18", ratePercent: 18, deletedAt: "2026-02-01T00:00:00Z" })],
      18,
      "VAT18_2",
      "VAT 18%",
    ],
    [
      "an inactive vat18",
      [code({ code: "vat18", ratePercent: 18, isActive: false })],
      18,
      "VAT18_2",
      "VAT 18%",
    ],
    ["no code", [], 16.5, "VAT16_5", "VAT 16.5%"],
  ])("with %s makes a free code", async (_, stored, rate, expected, name) => {
    const repo = await open();
    for (const r of stored) await repo.save(r);
    expect(await reconcile(rate, "inclusive")).toBeNull();
    const made = (await byCode(repo)).get(expected)!;
    expect([made.name, made.isDefault, made.mode]).toEqual([name, true, "inclusive"]);
  });

  it("moves the default to the code at the rate, which keeps its code, name and mode", async () => {
    const repo = await open();
    // The rate is a hair off 18 on purpose: it must count as equal, or a third code would appear.
    // The stored mode differs from the one `reconcile` passes, to show that it is kept.
    await repo.save(code({ code: "STD", name: "Standard", ratePercent: 18.0000001, mode: "inclusive" }));
    await repo.save(code({ code: "OLD", ratePercent: 16, isDefault: true }));
    expect(await reconcile(18)).toBeNull();
    const codes = await byCode(repo);
    expect([codes.get("STD")!.isDefault, codes.get("STD")!.name, codes.get("STD")!.mode]).toEqual([
      true,
      "Standard",
      "inclusive",
    ]);
    expect(codes.get("OLD")!.isDefault).toBe(false);
    expect(codes.size).toBe(2);
  });

  it("of two defaults keeps the one at the rate, raising its version", async () => {
    const repo = await open();
    await repo.save(code({ code: "A", ratePercent: 16, isDefault: true }));
    await repo.save(code({ code: "B", ratePercent: 18, isDefault: true }));
    await reconcile(18);
    const codes = await byCode(repo);
    // B goes from version 1 to 2 although it was the default already.
    expect([codes.get("A")!.isDefault, codes.get("B")!.isDefault, codes.get("B")!.version]).toEqual([
      false,
      true,
      2,
    ]);
  });

  // A rate of zero is treated like VAT switched off.
  it.each<[boolean, number]>([
    [false, 18],
    [true, 0],
  ])("writes nothing with VAT %s at %s", async (enabled, rate) => {
    const repo = await open();
    expect(await container.read(defaultTaxCodeProvider).reconcile(enabled, "exclusive", rate)).toBeNull();
    expect(await repo.all()).toEqual([]);
  });
});

describe("saving a tax code", () => {
  it("trims and upper-cases the code, refuses a duplicate, and refuses rates out of range", async () => {
    const repo = await open();
    expect(
      await save({ code: " vat18 ", name: " VAT ", ratePercent: 18, isActive: true, isDefault: false }),
    ).toBeNull();
    expect((await repo.all()).map((r) => [r.code, r.name, r.mode])).toEqual([["VAT18", "VAT", "exclusive"]]);
    expect(await save({ code: "vat18", name: "", ratePercent: 18, isActive: true, isDefault: false })).toBe(
      "VAT18 already exists.",
    );
    // NaN fails every comparison, so a check for "below 0 or above 100" alone would let it
    // through.
    for (const rate of [-1, 100.5, Number.NaN]) {
      expect(await save({ code: "X", name: "", ratePercent: rate, isActive: true, isDefault: false })).toBe(
        "The rate must be between 0 and 100 percent.",
      );
    }
    expect(await save({ code: "  ", name: "", ratePercent: 1, isActive: true, isDefault: false })).toBe(
      "A tax code needs a code, e.g. VAT18.",
    );
    // Both ends of the range are allowed.
    for (const [c, rate] of [
      ["ZERO", 0],
      ["FULL", 100],
    ] as const) {
      expect(
        await save({ code: c, name: "", ratePercent: rate, isActive: true, isDefault: false }),
      ).toBeNull();
    }
  });

  it("clears every other default, deleted ones too, and an edit keeps the record's mode", async () => {
    const repo = await open();
    // Clearing the flag must not bring this record back, hence the later check of `deletedAt`.
    const gone = code({ code: "GONE", ratePercent: 10, isDefault: true, deletedAt: "2026-02-01T00:00:00Z" });
    const mine = code({ code: "MINE", ratePercent: 16, mode: "inclusive" });
    await repo.save(gone);
    await repo.save(code({ code: "LIVE", ratePercent: 18, isDefault: true }));
    await repo.save(mine);
    // The `id` makes this an edit, so the record's own code, typed in lower case, is not refused
    // as a duplicate.
    expect(
      await save({ code: "mine", name: "", ratePercent: 16, isActive: true, isDefault: true, id: mine.id }),
    ).toBeNull();
    const codes = await byCode(repo);
    expect([...codes.values()].filter((r) => r.isDefault).map((r) => r.code)).toEqual(["MINE"]);
    expect([codes.get("GONE")!.deletedAt, codes.get("MINE")!.mode, codes.get("MINE")!.version]).toEqual([
      gone.deletedAt,
      "inclusive",
      2,
    ]);
  });

  it("leaves the old default when the record's own write fails after the clearing", async () => {
    const repo = await open();
    await repo.save(code({ code: "OLD", ratePercent: 18, isDefault: true }));
    // Bound, because the method is replaced on the object just below and the original still needs
    // its `this`.
    const real = repo.save.bind(repo);
    let writes = 0;
    repo.save = async (record, scope) => {
      // The first write clears OLD and the second stores NEW, so the failure falls between them.
      if (++writes === 2) throw new Error("disk full");
      return real(record, scope);
    };
    await expect(
      save({ code: "NEW", name: "", ratePercent: 16, isActive: true, isDefault: true }),
    ).rejects.toThrow("disk full");
    repo.save = real;
    const codes = await byCode(repo);
    // OLD is still the default at version 1: the clearing was undone along with the failed write.
    expect([codes.size, codes.get("OLD")!.isDefault, codes.get("OLD")!.version]).toEqual([1, true, 1]);
    expect(defaultTaxCodeRate([...codes.values()])).toBe(18);
  });
});

describe("texts and helpers", () => {
  it.each<[number, string]>([
    [18, "18"],
    [16.5, "16.5"],
    [18.0, "18"],
  ])("rate %s reads %j", (rate, text) => expect(_rateText(rate)).toBe(text));

  it("finds the first free code and the default rate", () => {
    const codes = [code({ code: "vat18", ratePercent: 18 }), code({ code: "VAT18_2", ratePercent: 18 })];
    expect(_freeCode(codes, "VAT18")).toBe("VAT18_3");
    expect(_freeCode(codes, "VAT16")).toBe("VAT16");
    expect(defaultTaxCodeRate([code({ code: "A", ratePercent: 16, isDefault: true })])).toBe(16);
    // Two active defaults give no rate rather than an arbitrary one of the two.
    expect(
      defaultTaxCodeRate([
        code({ code: "A", ratePercent: 16, isDefault: true }),
        code({ code: "B", ratePercent: 18, isDefault: true }),
      ]),
    ).toBeNull();
    expect(
      defaultTaxCodeRate([code({ code: "A", ratePercent: 16, isDefault: true, isActive: false })]),
    ).toBeNull();
  });

  it("writes a line with its name and flags", () => {
    // The flag follows two spaces, and an empty name drops the dash as well.
    expect(taxCodeLineText(code({ code: "VAT18", name: "VAT 18%", ratePercent: 18, isDefault: true }))).toBe(
      "VAT18 · 18% — VAT 18%  (default)",
    );
    expect(taxCodeLineText(code({ code: "VAT16", ratePercent: 16, isActive: false }))).toBe(
      "VAT16 · 16%  (inactive)",
    );
  });
});
