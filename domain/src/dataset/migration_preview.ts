/*
 * The engine's previews of other programs' exports: the whole target dataset, the issues it
 * found and the counts it made, read strictly so a changed answer fails here, not half-way
 * through an import.
 */
import {
  domainDeriveInflowDatasetJson,
  domainPreviewFrappeBooksImportJson,
  domainPreviewInflowImportJson,
} from "@mvuto/native/api/domain/migrations";
import { ImportIssue } from "../import_preview.ts";
import { isPlainMap, type PlainJson } from "./dataset_record.ts";
import { MvutoDataset } from "./mvuto_dataset.ts";

/** An inFlow export: file name (no folders, its own case) to the file's whole text. */
export type InflowCsvBundle = ReadonlyMap<string, string>;

/**
 * Both dates reach the engine as plain text, unchecked here. Each of the last two fields admits
 * one literal, so any other mode is refused at compile time.
 */
export interface InflowImportOptions {
  readonly importedAt: string;
  readonly documentDate: string;
  readonly missingReferences: "create_placeholder";
  readonly stockBasis: "current_state";
}

export interface InflowImportSummary {
  readonly products: number;
  readonly placeholderProducts: number;
  readonly customers: number;
  readonly suppliers: number;
  readonly salesOrders: number;
  readonly purchaseOrders: number;
  readonly stockMovements: number;
  readonly locations: number;
}

/**
 * `S` is the only part that differs between importers; dataset and issues have one shape, so
 * `readMigrationPreview` can serve both.
 */
export interface MigrationPreview<S> {
  readonly dataset: MvutoDataset;
  readonly issues: readonly ImportIssue[];
  readonly summary: S;
}

export type InflowImportPreview = MigrationPreview<InflowImportSummary>;

/**
 * The `as const` keeps the literal names, which become `K` in `readMigrationPreview`. A field of
 * `InflowImportSummary` with no key here therefore stops `previewInflowImport` from compiling.
 */
const inflowSummaryKeys = [
  "products",
  "placeholderProducts",
  "customers",
  "suppliers",
  "salesOrders",
  "purchaseOrders",
  "stockMovements",
  "locations",
] as const;

/**
 * `where` is the path put in the error, such as "The preview's issues[2]", so callers must pass
 * the place they are reading.
 */
function mapOf(value: unknown, where: string): PlainJson {
  if (!isPlainMap(value)) throw new TypeError(`${where} is not an object.`);
  return value;
}

/**
 * Zero passes. A missing key, the text "3", -1, 2.5 and anything above 2^53 - 1 all throw, so a
 * summary never holds a guessed or rounded count.
 */
function countOf(map: PlainJson, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0)
    throw new TypeError(`${where}.${key} is not a count.`);
  return value;
}

/**
 * An empty text passes; a missing key or null throws.
 */
function textOf(map: PlainJson, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`${where}.${key} is not a text.`);
  return value;
}

/**
 * One malformed issue rejects the whole answer instead of being dropped, because a lost issue
 * could be the one that blocks the import.
 */
export function readMigrationIssues(value: unknown, where: string): ImportIssue[] {
  if (!Array.isArray(value)) throw new TypeError(`${where} is not a list.`);
  return value.map((item, i) => {
    const issue = mapOf(item, `${where}[${i}]`);
    const row = issue.row;
    // Unlike a count, a row may be zero or negative; only fractions, unsafe integers and
    // non-numbers are refused.
    if (typeof row !== "number" || !Number.isSafeInteger(row))
      throw new TypeError(`${where}[${i}].row is not an integer.`);
    return new ImportIssue(
      row,
      textOf(issue, "field", `${where}[${i}]`),
      textOf(issue, "severity", `${where}[${i}]`),
      textOf(issue, "message", `${where}[${i}]`),
    );
  });
}

/** Reads a preview answer's dataset, issues and named summary counts. */
export function readMigrationPreview<K extends string>(
  text: string | PlainJson,
  countKeys: readonly K[],
  textKeys: readonly string[] = [],
): MigrationPreview<Record<K, number> & Record<string, unknown>> {
  // Accepts an already parsed map so that a caller needing further parts of the answer, as
  // `previewFrappeBooksImport` does, parses the text only once.
  const answer = mapOf(typeof text === "string" ? (JSON.parse(text) as unknown) : text, "The preview");
  const summaryMap = mapOf(answer.summary, "The preview's summary");
  const summary: Record<string, unknown> = {};
  // Only the named keys are copied, so an extra entry in the engine's summary is ignored while a
  // missing one throws.
  for (const key of countKeys) summary[key] = countOf(summaryMap, key, "The preview's summary");
  for (const key of textKeys) summary[key] = textOf(summaryMap, key, "The preview's summary");
  // Only the outer dataset map is checked here. Its lists follow the rules of
  // `MvutoDataset.fromJson`, which skips elements that are no maps and fails on one without a text
  // id.
  return {
    dataset: MvutoDataset.fromJson(mapOf(answer.dataset, "The preview's dataset")),
    issues: readMigrationIssues(answer.issues, "The preview's issues"),
    summary: summary as Record<K, number> & Record<string, unknown>,
  };
}

export const datasetJsonText = (dataset: MvutoDataset): string => JSON.stringify(dataset.toJson());

/** The workspace in the form a preview's dataset takes, so the two compare field for field. */
export function deriveInflowDataset(dataset: MvutoDataset): MvutoDataset {
  const derived = JSON.parse(domainDeriveInflowDatasetJson(datasetJsonText(dataset))) as unknown;
  return MvutoDataset.fromJson(mapOf(derived, "The derived dataset"));
}

export function previewInflowImport(
  bundle: InflowCsvBundle,
  current: MvutoDataset,
  options: InflowImportOptions,
): InflowImportPreview {
  // The arguments are positional and the last four are all texts, so exchanging `importedAt` and
  // `documentDate` would still compile. The current workspace goes along as JSON text.
  const text = domainPreviewInflowImportJson(
    bundle,
    datasetJsonText(current),
    options.importedAt,
    options.documentDate,
    options.missingReferences,
    options.stockBasis,
  );
  return readMigrationPreview(text, inflowSummaryKeys);
}

/** A Frappe Books company file as read: every dumped table's rows, and the counted tables' sizes. */
export interface FrappeBooksBundle {
  readonly tables: Readonly<Record<string, readonly Readonly<Record<string, unknown>>[]>>;
  readonly extraTableCounts: Readonly<Record<string, number>>;
  readonly filePath: string;
}

/** 64-bit integers go as numbers and bytes as Base64, the way the engine reads a bundle. */
export function frappeBooksBundleJson(bundle: FrappeBooksBundle): string {
  // Naming the three fields keeps any other property of the object passed in out of the engine's
  // input.
  const { tables, extraTableCounts, filePath } = bundle;
  return JSON.stringify({ tables, extraTableCounts, filePath }, (_, value: unknown) => {
    // `JSON.stringify` throws on a bigint, so it is converted first. Values are exact up to 2^53;
    // beyond that they round, as 9007199254740993n becomes 9007199254740992.
    if (typeof value === "bigint") return Number(value);
    // Left alone, the array would be written as an object keyed by index. Each byte becomes one
    // character of code 0 to 255, the range `btoa` accepts: bytes 1, 2, 3 give "AQID".
    if (value instanceof Uint8Array) return btoa(String.fromCharCode(...value));
    return value;
  });
}

export interface FrappeBooksImportOptions {
  readonly importedAt: string;
  /** The Frappe Books plan always sets it. */
  readonly flag: true;
}

/**
 * `productImages` is a count here; the images themselves are in the list of the same name on
 * `FrappeBooksImportPreview`.
 */
export interface FrappeBooksImportSummary {
  readonly companyName: string;
  readonly currency: string;
  readonly products: number;
  readonly customers: number;
  readonly suppliers: number;
  readonly salesOrders: number;
  readonly purchaseOrders: number;
  readonly customerPayments: number;
  readonly supplierPayments: number;
  readonly stockMovements: number;
  readonly productImages: number;
}

export interface FrappeProductImagePayload {
  readonly dataUrl: string;
  readonly itemName: string;
  readonly mediaId: string;
  readonly productId: string;
}

export interface FrappeBooksImportPreview extends MigrationPreview<FrappeBooksImportSummary> {
  readonly productImages: readonly FrappeProductImagePayload[];
}

/**
 * `companyName` and `currency` are absent because they are texts and would fail `countOf`; they
 * are passed separately as text keys.
 */
const frappeSummaryKeys = [
  "products",
  "customers",
  "suppliers",
  "salesOrders",
  "purchaseOrders",
  "customerPayments",
  "supplierPayments",
  "stockMovements",
  "productImages",
] as const;

export function previewFrappeBooksImport(
  bundle: FrappeBooksBundle,
  current: MvutoDataset,
  options: FrappeBooksImportOptions,
): FrappeBooksImportPreview {
  const text = domainPreviewFrappeBooksImportJson(
    frappeBooksBundleJson(bundle),
    datasetJsonText(current),
    options.importedAt,
  );
  // Parsed here because `readMigrationPreview` returns no `productImages` list, which is read from
  // the same map below.
  const answer = mapOf(JSON.parse(text) as unknown, "The preview");
  const preview = readMigrationPreview(answer, frappeSummaryKeys, ["companyName", "currency"]);
  const images = answer.productImages;
  if (!Array.isArray(images)) throw new TypeError("The preview's productImages is not a list.");
  const productImages = images.map((item, i) => {
    const image = mapOf(item, `productImages[${i}]`);
    const where = `productImages[${i}]`;
    return {
      dataUrl: textOf(image, "dataUrl", where),
      itemName: textOf(image, "itemName", where),
      mediaId: textOf(image, "mediaId", where),
      productId: textOf(image, "productId", where),
    };
  });
  // The text keys come back typed as unknown, hence the cast. It also turns off the compiler's
  // check, so the key lists and `FrappeBooksImportSummary` must be changed together.
  return { ...preview, summary: preview.summary as unknown as FrappeBooksImportSummary, productImages };
}

/**
 * Only the exact text "error" blocks. Severities are read as any text, so another value lets the
 * import go on, as does an empty list.
 */
export const hasBlockingIssue = (issues: readonly ImportIssue[]): boolean =>
  issues.some((i) => i.severity === "error");
