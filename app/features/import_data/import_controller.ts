/*
 * The CSV import's state and its planning: what was read, how columns map to fields, what the
 * engine's preview found and what the import would write.
 *
 * Left to us: a plan is kept for the last state and record lists it was made from (by
 * identity), so a rebuild that changed neither plans nothing again, and the preview runs only
 * when a step first reads what it found; the write action runs
 * once at a time, and a second press while one writes answers the same run instead of
 * writing the records twice. Below the plan, the table read from a pasted text is kept while
 * the text and the headings switch stay, and the preview while the table, kind, mapping and
 * record lists it read stay: a step change or a new kind reads 20,000 rows once, not again.
 * Where the page has a worker, a new text is read there and the mapped text the review
 * previews is made there while the mapping step shows; the page keeps only the headings and
 * the row count, and plans in place if the worker cannot.
 */
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import {
  ImportFormatError,
  buildAutoColumnMapping,
  createMappedImportCsv,
  getMissingRequiredMappings,
  importTargetFields,
  type ImportTargetField,
} from "@mvuto/domain/import_mapping";
import {
  previewCustomerImport,
  previewOpeningStockImport,
  previewProductImport,
  previewPurchaseOrderImport,
  previewSalesOrderImport,
  previewSupplierImport,
  type ImportIssue,
} from "@mvuto/domain/import_preview";
import type {
  CustomerEntity,
  LocationEntity,
  ProductEntity,
  PurchaseOrderEntity,
  SalesOrderEntity,
  SettingsEntity,
  SupplierEntity,
} from "@mvuto/native/entities.g";
import { Notifier, notifierProvider, type AsyncValue, type Listenable } from "@mvuto/state";
import {
  allCustomersProvider,
  allLocationsProvider,
  allProductsProvider,
  allPurchaseOrdersProvider,
  allSalesOrdersProvider,
  allSuppliersProvider,
  settingsProvider,
} from "../../providers.ts";
import { settingsSection } from "../inventory_ops/settings_section.ts";
import { importWriterProvider } from "./import_writer.ts";
import { askTable, tableWorkerAvailable } from "./import_table_port.ts";
import {
  readTable,
  sketchOf,
  type ReadTable,
  type TableAnswer,
  type TableSketch,
} from "./import_table_reading.ts";
import {
  ImportPlan,
  ImportState,
  ImportStep,
  type ImportEffect,
  type ImportPreviewPart,
} from "./import_state.ts";

export const headingsButNoRows = "That file has headings but no rows.";
export const nothingToImport = (target: string) => `Nothing here can import ${target} yet.`;

const valueOf = <T>(value: AsyncValue<T>): T | null => (value.hasValue ? value.value! : null);

export function allowNegativeStockOf(settings: SettingsEntity | null): boolean {
  return settingsSection(settings?.payload ?? null, "inventory")?.allowNegativeStock === true;
}

interface PlanInputs {
  readonly state: ImportState;
  readonly products: readonly ProductEntity[] | null;
  readonly locations: readonly LocationEntity[] | null;
  readonly settings: SettingsEntity | null;
  readonly customers: readonly CustomerEntity[] | null;
  readonly suppliers: readonly SupplierEntity[] | null;
  readonly salesOrders: readonly SalesOrderEntity[] | null;
  readonly purchaseOrders: readonly PurchaseOrderEntity[] | null;
}

const inputKeys = [
  "state",
  "products",
  "locations",
  "settings",
  "customers",
  "suppliers",
  "salesOrders",
  "purchaseOrders",
] as const;

const sameInputs = (a: PlanInputs, b: PlanInputs) => inputKeys.every((k) => a[k] === b[k]);

/** What a preview reads: the text and how its table is read, the kind, the mapping and the record lists. */
interface PreviewInputs {
  readonly csv: string;
  readonly headings: boolean;
  readonly target: string;
  readonly mapping: ReadonlyMap<string, string>;
  readonly inputs: PlanInputs;
}

const sameMapping = (a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>) =>
  a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);

/** Whether a mapped text made for `a` maps the table `b` reads. */
const sameMappedText = (a: PreviewInputs, b: PreviewInputs) =>
  a.csv === b.csv && a.headings === b.headings && a.target === b.target && sameMapping(a.mapping, b.mapping);

const samePreviewInputs = (a: PreviewInputs, b: PreviewInputs) =>
  sameMappedText(a, b) && inputKeys.every((k) => k === "state" || a.inputs[k] === b.inputs[k]);

/** The record lists each kind's plan reads; a change to another list keeps the plan. */
const readsOf: Readonly<Record<string, readonly (typeof inputKeys)[number][]>> = {
  sales_orders: ["customers", "salesOrders"],
  purchase_orders: ["suppliers", "purchaseOrders"],
};

export class ImportController extends Notifier<ImportState> {
  private kept: { inputs: PlanInputs; plan: ImportPlan } | null = null;
  private read: { csv: string; headings: boolean; answer: ReadTable } | null = null;
  private previewed: { inputs: PreviewInputs; part: () => ImportPreviewPart } | null = null;
  private settled: { from: ImportState; csv: string; state: ImportState } | null = null;
  private writing: Promise<number> | null = null;
  // Off the page's thread: the sketch of the last text the worker read, the text it is reading,
  // and the mapped text it made while the mapping step was shown. `inPlace` once it failed.
  private sketch: { csv: string; headings: boolean; answer: TableSketch } | null = null;
  private asked: { csv: string; headings: boolean; id: number } | null = null;
  private prepared: { inputs: PreviewInputs; mapped: string } | null = null;
  private preparing: { inputs: PreviewInputs; id: number } | null = null;
  private inPlace = false;

  build(): ImportState {
    return new ImportState();
  }

  private replace(next: ImportState): ImportState {
    this.state = next;
    return next;
  }

  goTo(step: ImportStep): ImportState {
    return this.replace(this.state.copyWith({ step }));
  }

  setCsv(csv: string): ImportState {
    return this.replace(this.state.copyWith({ csv, overrides: new Map() }));
  }

  setFirstRowHasHeaders(firstRowHasHeaders: boolean): ImportState {
    return this.replace(this.state.copyWith({ firstRowHasHeaders, overrides: new Map() }));
  }

  setTarget(target: string): ImportState {
    return this.replace(this.state.copyWith({ target, overrides: new Map() }));
  }

  mapField(key: string, column: string): ImportState {
    const overrides = new Map(this.state.overrides);
    overrides.set(key, column);
    return this.replace(this.state.copyWith({ overrides }));
  }

  reset(): ImportState {
    return this.replace(new ImportState());
  }

  fields(): readonly ImportTargetField[] {
    return importTargetFields().get(this.state.target) ?? [];
  }

  /**
   * The plan of the current state with `csv` for its text. While a newer text is being typed
   * the screen plans the one it last settled on, so a keystroke draws the field without
   * reading the table again, and the newer text's plan follows in the render after.
   */
  planFor(csv: string): ImportPlan {
    if (csv === this.state.csv) return this.plan();
    if (this.settled?.from !== this.state || this.settled.csv !== csv) {
      this.settled = { from: this.state, csv, state: this.state.copyWith({ csv }) };
    }
    return this.plan(this.settled.state);
  }

  plan(state: ImportState = this.state): ImportPlan {
    const inputs: PlanInputs = {
      state,
      products: valueOf(this.ref.read(allProductsProvider)),
      locations: valueOf(this.ref.read(allLocationsProvider)),
      settings: valueOf(this.ref.read(settingsProvider)),
      customers: null,
      suppliers: null,
      salesOrders: null,
      purchaseOrders: null,
    };
    const reads = readsOf[state.target] ?? [];
    const read = <T>(key: (typeof inputKeys)[number], list: Listenable<AsyncValue<T>>) =>
      reads.includes(key) ? valueOf(this.ref.read(list)) : null;
    Object.assign(inputs, {
      customers: read("customers", allCustomersProvider),
      suppliers: read("suppliers", allSuppliersProvider),
      salesOrders: read("salesOrders", allSalesOrdersProvider),
      purchaseOrders: read("purchaseOrders", allPurchaseOrdersProvider),
    });
    if (this.kept && sameInputs(this.kept.inputs, inputs)) return this.kept.plan;
    const plan = this.planOf(inputs);
    // While the worker reads a new text, the plan of the text before it stays on screen.
    if (plan === null) return this.kept?.plan ?? ImportPlan.empty;
    this.kept = { inputs, plan };
    return plan;
  }

  /** One write at a time: a second call while one runs answers that run. */
  private once(write: () => Promise<number>): () => Promise<number> {
    return () => {
      this.writing ??= write().finally(() => (this.writing = null));
      return this.writing;
    };
  }

  /** The pasted text read as a table, kept while the text and the headings switch stay. */
  private tableOf(csv: string, headings: boolean): ReadTable {
    if (this.read?.csv === csv && this.read.headings === headings) return this.read.answer;
    const answer = readTable(csv, headings);
    this.read = { csv, headings, answer };
    return answer;
  }

  /**
   * The headings and row count of a text: read here where the page has no worker, else the
   * worker's answer, or null while it reads (the answer then plans again). An answer for an
   * older text is dropped.
   */
  private sketchFor(csv: string, headings: boolean): TableSketch | null {
    if (this.inPlace || !tableWorkerAvailable()) return sketchOf(this.tableOf(csv, headings));
    if (this.sketch?.csv === csv && this.sketch.headings === headings) return this.sketch.answer;
    if (this.asked?.csv !== csv || this.asked.headings !== headings) {
      const id = askTable({ kind: "read", csv, headings }, (answer) => this.sketchArrived(id, answer));
      this.asked = { csv, headings, id };
    }
    return null;
  }

  private sketchArrived(id: number, answer: TableAnswer): void {
    const asked = this.asked;
    if (asked?.id !== id) return;
    this.asked = null;
    if ("sketch" in answer) this.sketch = { csv: asked.csv, headings: asked.headings, answer: answer.sketch };
    else this.inPlace = true;
    // A state of its own, so the screen plans the text it now knows.
    this.state = this.state.copyWith({});
  }

  /** Has the worker make the mapped text the review will preview, while the mapping step shows. */
  private prepare(key: PreviewInputs): void {
    if (this.inPlace || !tableWorkerAvailable()) return;
    if (this.prepared && sameMappedText(this.prepared.inputs, key)) return;
    if (this.preparing && sameMappedText(this.preparing.inputs, key)) return;
    const id = askTable(
      { kind: "mapped", csv: key.csv, headings: key.headings, target: key.target, mapping: [...key.mapping] },
      (answer) => {
        if (this.preparing?.id !== id) return;
        this.preparing = null;
        if ("mapped" in answer) this.prepared = { inputs: key, mapped: answer.mapped };
      },
    );
    this.preparing = { inputs: key, id };
  }

  /** The mapped text of these inputs: the one the worker made for them, else made here. */
  private mappedOf(key: PreviewInputs, fields: readonly ImportTargetField[]): string {
    if (this.prepared && sameMappedText(this.prepared.inputs, key)) return this.prepared.mapped;
    const read = this.tableOf(key.csv, key.headings);
    if ("error" in read) throw new ImportFormatError(read.error);
    return createMappedImportCsv(fields, key.mapping, read.table.rows);
  }

  /** The preview of these inputs: the kept one when it read the same, else a new one run once. */
  private previewFor(key: PreviewInputs, fields: readonly ImportTargetField[]): () => ImportPreviewPart {
    if (this.previewed && samePreviewInputs(this.previewed.inputs, key)) return this.previewed.part;
    let part: ImportPreviewPart | null = null;
    const run = () => (part ??= this.previewOf(key.target, this.mappedOf(key, fields), key.inputs));
    this.previewed = { inputs: key, part: run };
    return run;
  }

  /** The plan of these inputs, or null while the worker reads their text. */
  private planOf(inputs: PlanInputs): ImportPlan | null {
    const { state } = inputs;
    if (state.csv.trim() === "") return ImportPlan.empty;
    const headings = state.firstRowHasHeaders;
    const table = this.sketchFor(state.csv, headings);
    if (table === null) return null;
    if ("error" in table) return ImportPlan.copyWithError(table.error);
    if (table.rowCount === 0) return ImportPlan.copyWithError(headingsButNoRows);
    const fields = importTargetFields().get(state.target) ?? [];
    if (fields.length === 0) return ImportPlan.copyWithError(nothingToImport(state.target));
    const mapping = buildAutoColumnMapping(fields, table.columns);
    for (const [key, column] of state.overrides) mapping.set(key, column);
    const missing = getMissingRequiredMappings(fields, mapping);
    const target = state.target;
    if (!plannedTargets.has(target)) return ImportPlan.copyWithError(nothingToImport(target));
    const key: PreviewInputs = { csv: state.csv, headings, target, mapping, inputs };
    if (state.step === ImportStep.map && missing.length === 0) this.prepare(key);
    return new ImportPlan({
      columns: table.columns,
      rowCount: table.rowCount,
      mapping,
      missing,
      preview: this.previewFor(key, fields),
    });
  }

  private previewOf(target: string, mapped: string, inputs: PlanInputs): ImportPreviewPart {
    const { products, locations, settings } = inputs;
    const importProducts = (products ?? []).map((x) => ({
      id: x.id,
      sku: x.sku,
      name: x.name,
      unitPrice: x.unitPrice,
      unitCost: x.unitCost,
    }));
    const today = localDocumentDate(new Date());
    const writer = () => this.ref.read(importWriterProvider);
    const line = (label: string, count: number): ImportEffect => ({ label, count, autoCreated: false });
    const part = (
      issues: readonly ImportIssue[],
      label: string,
      count: number,
      write: () => Promise<number>,
    ): ImportPreviewPart => ({
      issues,
      effects: [line(label, count)],
      recordCount: count,
      write: this.once(write),
    });
    const created = (label: string, count: number): ImportEffect => ({ label, count, autoCreated: true });
    const orderPart = (
      issues: readonly ImportIssue[],
      noun: string,
      orders: readonly { matchedExistingId: string | null }[],
      extra: readonly ImportEffect[],
      write: () => Promise<number>,
    ): ImportPreviewPart => {
      const matched = orders.filter((o) => o.matchedExistingId !== null).length;
      return {
        issues,
        effects: [
          line(`new ${noun}`, orders.length - matched),
          line(`updated ${noun}`, matched),
          ...extra,
        ].filter((e) => e.count > 0),
        recordCount: orders.length,
        write: this.once(write),
      };
    };
    switch (target) {
      case "products": {
        const p = previewProductImport(mapped);
        return part(p.issues, "products", p.rows.length, () => writer().writeProducts(p.rows));
      }
      case "customers": {
        const p = previewCustomerImport(mapped);
        return part(p.issues, "customers", p.rows.length, () => writer().writeCustomers(p.rows));
      }
      case "suppliers": {
        const p = previewSupplierImport(mapped);
        return part(p.issues, "suppliers", p.rows.length, () => writer().writeSuppliers(p.rows));
      }
      case "sales_orders": {
        const p = previewSalesOrderImport(
          mapped,
          allowNegativeStockOf(settings),
          (inputs.customers ?? []).map((c) => ({ id: c.id, name: c.name, email: c.email })),
          (inputs.salesOrders ?? []).map((o) => ({ id: o.id, number: o.number })),
          importProducts,
          today,
        );
        const first = p.rows[0];
        return orderPart(
          p.issues,
          "sales orders",
          p.rows,
          [
            created("customers created", first?.autoCreatedCustomers.length ?? 0),
            created("placeholder products created", first?.autoCreatedProducts.length ?? 0),
          ],
          () => writer().writeSalesOrders(p.rows),
        );
      }
      case "purchase_orders": {
        const p = previewPurchaseOrderImport(
          mapped,
          allowNegativeStockOf(settings),
          (inputs.purchaseOrders ?? []).map((o) => ({ id: o.id, number: o.number })),
          importProducts,
          (inputs.suppliers ?? []).map((x) => ({ id: x.id, name: x.name, email: x.email })),
          today,
        );
        const first = p.rows[0];
        return orderPart(
          p.issues,
          "purchase orders",
          p.rows,
          [created("placeholder products created", first?.autoCreatedProducts.length ?? 0)],
          () => writer().writePurchaseOrders(p.rows),
        );
      }
      default: {
        const p = previewOpeningStockImport(
          mapped,
          allowNegativeStockOf(settings),
          (locations ?? []).map((l) => ({ id: l.id, code: l.code, name: l.name, isActive: l.isActive })),
          (products ?? []).map((x) => ({ id: x.id, sku: x.sku, name: x.name, unitCost: x.unitCost })),
          localDocumentDate(new Date()),
        );
        return part(p.issues, "stock movements", p.rows.length, () => writer().writeOpeningStock(p.rows));
      }
    }
  }
}

const plannedTargets = new Set([
  "products",
  "customers",
  "suppliers",
  "opening_stock",
  "sales_orders",
  "purchase_orders",
]);

/** Kept for the run: a half-finished import is still there when the page opens again. */
export const importControllerProvider = notifierProvider(() => new ImportController(), {
  name: "importControllerProvider",
});
