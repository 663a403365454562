import { datasetCollections } from "./dataset_records.ts";
import { DatasetRecord, isPlainMap, type PlainJson } from "./dataset_record.ts";

/**
 * The whole workspace as one document: "company", "settings" and "sync" kept as maps, and the
 * sixteen record lists (see FORMAT.md). `fromJson` is lenient (non-map elements are skipped,
 * other collections ignored) but fails on an element without a text "id"; `toJson` writes
 * "company", "settings", "sync", then the lists in the import's order.
 */
export class MvutoDataset {
  constructor(
    readonly company: PlainJson,
    readonly settings: PlainJson,
    readonly sync: PlainJson,
    /** Records by dataset key, every one of the sixteen present. */
    readonly collections: ReadonlyMap<string, readonly DatasetRecord[]>,
  ) {}

  records(key: string): readonly DatasetRecord[] {
    return this.collections.get(key) ?? [];
  }

  get locations() {
    return this.records("locations");
  }
  get sublocations() {
    return this.records("sublocations");
  }
  get taxCodes() {
    return this.records("taxCodes");
  }
  get productCategories() {
    return this.records("productCategories");
  }
  get products() {
    return this.records("products");
  }
  get customers() {
    return this.records("customers");
  }
  get suppliers() {
    return this.records("suppliers");
  }
  get salesOrders() {
    return this.records("salesOrders");
  }
  get purchaseOrders() {
    return this.records("purchaseOrders");
  }
  get invoices() {
    return this.records("invoices");
  }
  get customerPayments() {
    return this.records("customerPayments");
  }
  get supplierPayments() {
    return this.records("supplierPayments");
  }
  get stockMovements() {
    return this.records("stockMovements");
  }
  get loyaltyAccounts() {
    return this.records("loyaltyAccounts");
  }
  get loyaltyTransactions() {
    return this.records("loyaltyTransactions");
  }
  get productImages() {
    return this.records("productImages");
  }

  static fromJson(json: PlainJson): MvutoDataset {
    const map = (v: unknown): PlainJson => (isPlainMap(v) ? v : {});
    const collections = new Map<string, DatasetRecord[]>();
    for (const c of datasetCollections) {
      const list = Array.isArray(json[c.key]) ? (json[c.key] as unknown[]) : [];
      const records: DatasetRecord[] = [];
      list.forEach((element, i) => {
        if (!isPlainMap(element)) return;
        const read = DatasetRecord.read(c.fields, element, `${c.key}[${i}]`, c.lineFields);
        const lines = read.lines?.map((l) => new c.lineType!(l.fields, l.values)) ?? null;
        records.push(new c.type(read.fields, read.values, lines));
      });
      collections.set(c.key, records);
    }
    return new MvutoDataset(map(json.company), map(json.settings), map(json.sync), collections);
  }

  toJson(): PlainJson {
    const out: PlainJson = { company: this.company, settings: this.settings, sync: this.sync };
    for (const c of datasetCollections) out[c.key] = this.records(c.key).map((r) => r.toJson());
    return out;
  }
}
