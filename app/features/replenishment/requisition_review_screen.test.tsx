import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  appUserEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  purchaseRequisitionEntityCodec,
  purchaseRequisitionLineEntityCodec,
  replenishmentCommandReceiptEntityCodec,
  supplierEntityCodec,
} from "@mvuto/native/entities.g";
import { parseJsonObject } from "@mvuto/native/json";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { draftFolderFiles } from "../../platform/host_services.ts";
import { storeProvider } from "../../providers.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { replenishmentHubSupportedProvider, replenishmentPermissionProvider } from "./replenishment_channel.ts";
import { reviewDraftFolder, reviewDraftName, reviewDraftText } from "./requisition_review_model.ts";
import { RequisitionReviewScreen } from "./requisition_review_screen.tsx";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const field = (key: string) => (byKey(key)!.querySelector("input") ?? byKey(key)) as HTMLInputElement;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

const requisition = {
  id: "rq1",
  version: 4,
  number: "REQ-0001",
  locationId: "loc1",
  status: "submitted",
  requestedByUserId: "u9",
  neededBy: "2026-12-30",
  note: "",
  submittedAt: "2026-12-27T09:15:00Z",
  deletedAt: null,
};
const line = (id: string, n: number, over: Record<string, unknown>) => ({
  id,
  requisitionId: "rq1",
  lineNumber: n,
  productId: `p-${id}`,
  productName: `Product ${id}`,
  unit: "pcs",
  quantity: 12,
  supplierId: null,
  unitCost: 2,
  note: "",
  purchaseOrderId: null,
  deletedAt: null,
  ...over,
});

interface Seed {
  readonly lines: Record<string, unknown>[];
  readonly submittedAt?: string;
  readonly receipts?: Record<string, unknown>[];
}

function fakeStore(seed: Seed) {
  const tables = new Map<unknown, unknown[]>([
    [purchaseRequisitionLineEntityCodec, seed.lines],
    [productEntityCodec, []],
    [
      supplierEntityCodec,
      [
        { id: "sa", name: "Alpha", status: "active" },
        { id: "sx", name: "Old", status: "inactive" },
        { id: "sb", name: "Beta", status: "active" },
      ],
    ],
    [locationEntityCodec, [{ id: "loc1", name: "Main", isActive: true }]],
    [appUserEntityCodec, [{ id: "u9", name: "Asha" }]],
    [replenishmentCommandReceiptEntityCodec, seed.receipts ?? []],
  ]);
  return {
    readById: async (codec: unknown, id: string) =>
      codec === purchaseRequisitionEntityCodec && id === "rq1" ? { ...requisition, submittedAt: seed.submittedAt ?? requisition.submittedAt } : null,
    readAll: async (codec: unknown) => tables.get(codec) ?? [],
  };
}

async function open(seed: Seed, width = 1200, draft: string | null = null, manage = true) {
  layOutAt(width);
  const name = await reviewDraftName(null, "rq1");
  await draftFolderFiles.delete(reviewDraftFolder, name).catch(() => undefined);
  if (draft !== null) await draftFolderFiles.write(reviewDraftFolder, name, draft);
  const container = new ProviderContainer({
    overrides: [
      storeProvider.overrideWith(async () => fakeStore(seed) as never),
      replenishmentPermissionProvider("purchasing.requisitions.manage").overrideWith(() => manage),
      replenishmentPermissionProvider("purchasing.write").overrideWith(() => true),
      replenishmentHubSupportedProvider.overrideWith(() => true),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale="en">
        <RequisitionReviewScreen requisitionId="rq1" />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  for (let i = 0; i < 20 && byKey("requisition.hint") === null && byKey("requisition.error") === null; i++) await settle();
  return name;
}

const draftFor = (version: number) =>
  reviewDraftText({
    version,
    vendors: new Map([["l1", "sb"]]),
    costs: new Map([["l1", "7.25"]]),
    pending: null,
    approval: { key: "k", document: parseJsonObject("{}") },
  });

describe("requisition review screen", () => {
  it.each([
    ["a draft for this version is used", 4, "Beta", "7.25"],
    ["a draft for version 3 is ignored at version 4", 3, "Alpha", "2"],
  ])("%s", async (_, version, vendor, cost) => {
    await open({ lines: [line("l1", 1, { supplierId: "sa" })] }, 1200, draftFor(version));
    expect(byKey("requisition.vendor.l1")?.textContent).toContain(vendor);
    expect(field("requisition.cost.l1").value).toBe(cost);
  });

  it("gives a line whose supplier is inactive no vendor and leaves it out of the count", async () => {
    await open({ lines: [line("l1", 1, { supplierId: "sx" }), line("l2", 2, { supplierId: "sa" })] });
    expect(byKey("requisition.vendor.l1")?.textContent).toContain("Select a vendor");
    expect(byKey("requisition.vendor.l2")?.textContent).toContain("Alpha");
    expect(byKey("requisition.preview")?.textContent).toContain("Preview purchase orders");
  });

  it("with no live lines shows 0 items and a disabled primary button", async () => {
    await open({ lines: [line("l1", 1, { deletedAt: "2026-12-01T00:00:00Z", supplierId: "sa" })] });
    expect(byKey("requisition.chip.items")?.textContent).toBe("Items 0");
    expect(byKey("requisition.row.l1")).toBeNull();
    expect(byKey("requisition.preview")?.hasAttribute("disabled") || byKey("requisition.preview")?.getAttribute("aria-disabled") === "true").toBe(true);
  });

  it.each([
    [1200, "requisition.lines.wide", "requisition.lines.narrow"],
    [719, "requisition.lines.narrow", "requisition.lines.wide"],
  ])("at width %i shows %s", async (width, shown, hidden) => {
    await open({ lines: [line("l1", 1, { supplierId: "sa" })] }, width);
    expect(byKey(shown)).not.toBeNull();
    expect(byKey(hidden)).toBeNull();
  });

  it.each([
    ["2026-12-27T09:15:00Z", "Submitted 2026-12-27"],
    ["2026-12", null],
  ])("submitted_at %s gives the chip %s", async (submittedAt, chip) => {
    await open({ lines: [], submittedAt });
    expect(byKey("requisition.chip.submitted")?.textContent ?? null).toBe(chip);
  });

  it("writes the draft after a vendor's cost is typed, for this version", async () => {
    const name = await open({ lines: [line("l1", 1, { supplierId: "sa" })] });
    act(() => {
      fireEvent.change(field("requisition.cost.l1"), { target: { value: "3.5" } });
    });
    let text: string | null = null;
    for (let i = 0; i < 20 && !(text ?? "").includes("3.5"); i++) {
      await settle();
      text = await draftFolderFiles.read(reviewDraftFolder, name);
    }
    expect(text).toBe('{"version":4,"vendors":{"l1":"sa"},"costs":{"l1":"3.5"},"pending":null,"approval":null}');
  });

  it.each([
    ["text that is not a number", "ten", true],
    ["a changed quantity", "5", true],
    ["the stored quantity written otherwise", "12.0", false],
  ])("a quantity field holding %s shows Save quantities: %s", async (_, text, shown) => {
    await open({ lines: [line("l1", 1, { supplierId: "sa" })] });
    expect(field("requisition.quantity.l1").value).toBe("12");
    expect(byKey("requisition.revise")).toBeNull();
    act(() => {
      fireEvent.change(field("requisition.quantity.l1"), { target: { value: text } });
    });
    expect(byKey("requisition.revise") !== null).toBe(shown);
  });

  it("refuses another person's requisition to someone without the manage permission", async () => {
    await open({ lines: [line("l1", 1, { supplierId: "sa" })] }, 1200, null, false);
    const alert = byKey("requisition.error")?.textContent ?? "";
    expect(alert).toContain("You cannot view this requisition.");
    expect(alert).not.toContain("Bad state");
    expect(byKey("requisition.row.l1")).toBeNull();
  });

  it("shows history rows with the actor's name and a cut time", async () => {
    const receipt = (command: string, createdAt: string, actorId: string) => ({
      command,
      createdAt,
      actorId,
      resultJson: JSON.stringify({ writes: [{ table: "purchase_requisitions", row: { id: "rq1" } }] }),
    });
    await open({
      lines: [],
      receipts: [receipt("request", "2026-12-27T09:15:44Z", "u9"), receipt("revise", "2026-12-28T1", "u5")],
    });
    expect(byKey("requisition.history.0")?.textContent).toBe("Lines revisedu52026-12-28T1");
    expect(byKey("requisition.history.1")?.textContent).toBe("SubmittedAsha2026-12-27 09:15");
  });
});
