// Saving an edited 200-line sales order with its revision, in a shop of 100,000 orders and
// 100,000 till snapshots. The app modules load under the node step hooks (they import styles).
import { spawn } from "node:child_process";
import path from "node:path";
import { SalesOrderRevisionEntity } from "@mvuto/native/entities.g";
import type { SalesOrderDraft } from "../app/features/sales_orders/sales_order_form_model.ts";
import { median, ms, time } from "./support/timing.ts";
import { keepShopScaleStore, shopScaleWorkspace, type ShopSizes } from "./support/shop_scale.ts";

const shopSizes: Partial<ShopSizes> = { products: 1000, movements: 0 };

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore(shopSizes);
}

export async function run(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--import",
        path.join(import.meta.dirname, "..", "e2e", "support", "node_step_hooks.mjs"),
        "--import",
        "tsx",
        import.meta.filename,
        "--measure",
      ],
      { stdio: "inherit" },
    );
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`the bench exited with ${code}`))));
  });
}

const snapshots = 100_000;

function tillSnapshot(i: number): SalesOrderRevisionEntity {
  const at = "2026-02-01T10:00:00.000000Z";
  return new SalesOrderRevisionEntity({
    id: `sale-${i}-pos-snapshot`,
    companyId: "co-1",
    createdAt: at,
    updatedAt: at,
    version: 1,
    deletedAt: null,
    salesOrderId: `sale-${i}`,
    revision: 0,
    actorId: null,
    reason: "pos.sale_snapshot",
    recordedAt: at,
    revertedFromRevision: null,
    snapshot: '{"kind":"pos_sale"}',
  });
}

async function measure(): Promise<void> {
  const { EngineLib } = await import("@mvuto/native/api/engine_lib");
  const { inProcessLoader } = await import("@mvuto/native/api/engine_loader");
  const { NativeWorkspace } = await import("@mvuto/native/native_workspace");
  const { NodeEngine } = await import("@mvuto/engine/node");
  const { TaxSettings } = await import("@mvuto/domain/tax_settings");
  // The session reads its sign-in controller, which hands itself in when it loads.
  await import("../app/features/auth/local_auth_controller.ts");
  const { ProviderContainer } = await import("@mvuto/state");
  const { allSalesOrdersProvider, allStockMovementsProvider, salesOrdersRepositoryProvider, storeProvider } =
    await import("../app/providers.ts");
  const { EditableLine } = await import("../app/features/shared/editable_line.ts");
  const { revisionControllerProvider, revisionsRepositoryProvider } = await import(
    "../app/features/sales_orders/revision_controller.ts"
  );
  const { saveSalesOrderDraft } = await import("../app/features/sales_orders/sales_order_form_model.ts");
  const shop = await shopScaleWorkspace(shopSizes);
  const engine = new NodeEngine({ root: shop.root });
  const lib = EngineLib.instance;
  lib.useLoader(inProcessLoader(() => engine.library()));
  await lib.init();
  const ws = await NativeWorkspace.open("co-1", false, shop.file);
  const container = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => ws)] });
  try {
    const revisions = await container.read(revisionsRepositoryProvider.future);
    if ((await revisions.all()).length < snapshots) {
      for (let i = 0; i < snapshots; i += 5000)
        await revisions.saveAll(Array.from({ length: 5000 }, (_, k) => tillSnapshot(i + k)));
    }
    container.listen(allSalesOrdersProvider, () => {});
    container.listen(allStockMovementsProvider, () => {});
    await container.read(allSalesOrdersProvider.future);
    const orders = await container.read(salesOrdersRepositoryProvider.future);
    const lines = Array.from(
      { length: 200 },
      (_, i) => new EditableLine(`bench-line-${i}`, `p-${i}`, `SKU-${i}`, `Item ${i}`, 1 + (i % 5), 1000 + i, true),
    );
    const draft = (remarks: string): SalesOrderDraft => ({
      date: "2026-03-01",
      remarks,
      discountText: "",
      discountType: "amount",
      lines,
      customerId: "",
      walkIn: true,
      status: "open",
      taxCodeId: "",
      terms: "",
    });
    const documentId = `bench-order-${Date.now()}`;
    const record = (id: string) => container.read(revisionControllerProvider).record(id);
    const save = (remarks: string) =>
      saveSalesOrderDraft({
        repository: orders,
        documentId,
        view: null,
        customer: null,
        draft: draft(remarks),
        tax: TaxSettings.defaults,
        person: null,
        recordRevision: record,
      });
    const created = await time(() => save("new"));
    const { until } = await import("../app/testing/wait.ts");
    const edits: number[] = [];
    for (let i = 0; i < 5; i++) {
      await until(() => (container.read(allSalesOrdersProvider).value ?? []).some((o) => o.id === documentId));
      edits.push(await time(() => save(`edit ${i}`)));
    }
    const count = (await revisions.all()).length;
    console.log(`sales orders: ${shop.sizes.sales.toLocaleString("en")} orders, ${count.toLocaleString("en")} revision rows`);
    console.log(`  a new 200-line order: ${ms(created)}`);
    console.log(`  an edited 200-line order with its revision: ${ms(median(edits))} median (target ≤ 500 ms)`);
  } finally {
    container.dispose();
    await ws.close();
    await shop.dispose();
  }
}

if (process.argv.includes("--measure")) {
  await measure();
  process.exit(0);
}
