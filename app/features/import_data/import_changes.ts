/*
 * What an import would change on records the shop already holds (a re-import, or a file whose
 * records matched the shop's), named before anything is written: each record by its SKU or
 * name, each changed field by its label with what it holds now and what it would hold.
 */
import type { MvutoDataset } from "@mvuto/domain/dataset/mvuto_dataset";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";

interface Watched {
  readonly key: string;
  readonly en: string;
  readonly sw: string;
}

const field = (key: string, en: string, sw: string): Watched => ({ key, en, sw });

// The fields a person keeps up by hand, per collection, and the field that names a record.
const watched: readonly {
  readonly collection: string;
  readonly by: string;
  readonly fields: readonly Watched[];
}[] = [
  {
    collection: "products",
    by: "sku",
    fields: [
      field("name", "name", "jina"),
      field("unitCost", "cost", "gharama"),
      field("unitPrice", "selling price", "bei ya kuuza"),
      field("barcode", "barcode", "msimbo pau"),
      field("unit", "unit", "kipimo"),
      field("category", "category", "kundi"),
      field("description", "description", "maelezo"),
      field("isActive", "active", "hai"),
    ],
  },
  {
    collection: "customers",
    by: "name",
    fields: [
      field("phone", "phone", "simu"),
      field("email", "email", "barua pepe"),
      field("address", "address", "anwani"),
      field("creditLimit", "credit limit", "kikomo cha mkopo"),
    ],
  },
  {
    collection: "suppliers",
    by: "name",
    fields: [
      field("phone", "phone", "simu"),
      field("email", "email", "barua pepe"),
      field("address", "address", "anwani"),
    ],
  },
];

export interface FieldChange {
  readonly field: Watched;
  readonly before: unknown;
  readonly after: unknown;
}

export interface RecordChange {
  readonly name: string;
  readonly changes: readonly FieldChange[];
}

const same = (a: unknown, b: unknown) =>
  (a ?? "") === (b ?? "") ||
  (typeof a === "bigint" || typeof b === "bigint" ? Number(a) === Number(b) : false);

/** The records of both datasets under one id whose watched fields differ, in the target's order. */
export function importChanges(current: MvutoDataset, target: MvutoDataset): RecordChange[] {
  const out: RecordChange[] = [];
  for (const { collection, by, fields } of watched) {
    const held = new Map(current.records(collection).map((r) => [r.id, r]));
    for (const record of target.records(collection)) {
      const before = held.get(record.id);
      if (before === undefined) continue;
      const changes = fields
        .filter((f) => !same(before.get(f.key), record.get(f.key)))
        .map((f) => ({ field: f, before: before.get(f.key), after: record.get(f.key) }));
      if (changes.length > 0) out.push({ name: String(record.get(by) ?? before.get(by) ?? ""), changes });
    }
  }
  return out;
}

/** Records named in the preview; the rest are counted. */
export const namedChanges = 20;

function shown(value: unknown, sw: boolean): string {
  if (value === null || value === undefined || value === "") return "—";
  if (typeof value === "boolean") return value ? (sw ? "ndiyo" : "yes") : sw ? "hapana" : "no";
  return String(value);
}

/** The changes as the preview's lines, in the reader's language; nothing when none. */
export function importChangesText(l10n: MvutoLocalizations, changes: readonly RecordChange[]): string {
  if (changes.length === 0) return "";
  const sw = isSwahili(l10n);
  const head = sw
    ? `Rekodi ${changes.length} zilizopo dukani zitabadilika:`
    : changes.length === 1
      ? "1 record the shop holds changes:"
      : `${changes.length} records the shop holds change:`;
  const lines = changes
    .slice(0, namedChanges)
    .map(
      (c) =>
        `\n• ${c.name}: ${c.changes
          .map((f) => `${sw ? f.field.sw : f.field.en} ${shown(f.before, sw)} → ${shown(f.after, sw)}`)
          .join(", ")}`,
    );
  const more = changes.length - namedChanges;
  const rest = more > 0 ? (sw ? `\n• na nyingine ${more}` : `\n• and ${more} more`) : "";
  return `${head}${lines.join("")}${rest}`;
}
