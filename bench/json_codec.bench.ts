/*
 * Builds 100,000 product rows as JSON text, then times decoding and encoding them again, once read
 * by `JSON.parse` and once by `parseJsonObject`, with the same entity codec and writer behind
 * both. It then joins rows into one document of about 10 MB and times the codec's parse and write
 * of it, with `JSON.parse` on the same text for comparison. The timings all go through `best`, and
 * the write is measured on the value the parse step leaves behind, so those two steps must keep
 * their order.
 */
import { ProductEntity, productEntityCodec } from "@mvuto/native/entities.g";
import { parseJson, parseJsonObject, writeJson, type JsonValue } from "@mvuto/native/json";

const rowCount = 100_000;

/**
 * The remainders vary the rows without randomness, so each run measures the same texts. Row 0 gets
 * version 1, an empty description, a category id, modifier groups and `isActive` false; row 1 gets
 * version 2, a description and nulls for both of those ids.
 */
function productRowText(i: number): string {
  const product = new ProductEntity({
    id: `p-${1767259800000000 + i}`,
    companyId: "co-1",
    createdAt: "2026-03-01T09:30:00.000123Z",
    updatedAt: "2026-03-01T09:30:00.000123Z",
    version: 1 + (i % 7),
    deletedAt: null,
    sku: `SKU-${i}`,
    name: `Product number ${i}`,
    description: i % 3 === 0 ? "" : "A product used to measure the codec",
    category: "Drinks",
    categoryId: i % 2 === 0 ? "cat-1" : null,
    type: "stocked",
    unit: "pcs",
    unitId: null,
    barcode: `6161${String(i).padStart(9, "0")}`,
    brand: null,
    parentProductId: null,
    optionValues: null,
    modifierGroupIds: i % 5 === 0 ? '["mg-1","mg-2"]' : null,
    defaultLocationId: "loc-main",
    defaultSublocationId: null,
    manufacturerPartNumber: null,
    preferredSupplierId: "sup-1",
    onHand: i % 40,
    reorderPoint: 5,
    unitCost: 812.5 + (i % 100),
    unitPrice: 1200 + (i % 250) / 4,
    trackInventory: true,
    isActive: i % 11 !== 0,
    sourceId: null,
    sourceSystem: null,
    sourceMetadata: null,
  });
  return writeJson(productEntityCodec.toJson(product));
}

/**
 * The subtraction is done on bigints, so only the small difference in nanoseconds becomes a
 * number, then milliseconds.
 */
function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * The first call is not timed and serves as warm-up. The minimum is kept because other work on the
 * machine can only add time; with `runs` at 0 the result stays Infinity.
 */
function best(runs: number, fn: () => void): number {
  fn();
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) fastest = Math.min(fastest, time(fn));
  return fastest;
}

/**
 * Adding up the written lengths makes every result count for something, and an empty `rows` throws
 * instead of giving a meaninglessly fast figure.
 */
function roundTrip(rows: readonly string[], read: (text: string) => ProductEntity): void {
  let bytes = 0;
  for (const text of rows) bytes += writeJson(productEntityCodec.toJson(read(text))).length;
  if (bytes === 0) throw new Error("nothing written");
}

export async function run(): Promise<void> {
  const rows = Array.from({ length: rowCount }, (_, i) => productRowText(i));

  const byJsonParse = best(3, () =>
    roundTrip(rows, (text) => productEntityCodec.fromJson(JSON.parse(text) as Record<string, unknown>)),
  );
  const byCodec = best(3, () =>
    roundTrip(rows, (text) => productEntityCodec.fromJson(parseJsonObject(text))),
  );
  const perSecond = (ms: number): string => Math.round((rowCount / ms) * 1000).toLocaleString("en");
  console.log(
    `100,000 product rows decoded and encoded, read by JSON.parse: ${byJsonParse.toFixed(0)} ms (${perSecond(byJsonParse)} rows per second)`,
  );
  console.log(
    `100,000 product rows decoded and encoded, read by the codec: ${byCodec.toFixed(0)} ms (${perSecond(byCodec)} rows per second)`,
  );

  // A 10 MB document: an object holding the rows as objects, as a dataset or backup holds them.
  const parts: string[] = [];
  let length = 0;
  // The size is tested before each row, so the last one may pass 10 MB slightly; the extra 1
  // counts the comma that `join` adds. The remainder starts again at row 0 if the rows run out.
  for (let i = 0; length < 10 * 1024 * 1024; i++) {
    const row = rows[i % rows.length];
    parts.push(row);
    length += row.length + 1;
  }
  const documentText = `{"rows":[${parts.join(",")}]}`;
  const megabytes = documentText.length / (1024 * 1024);
  let document: JsonValue = null;
  const parseMs = best(3, () => {
    document = parseJson(documentText);
  });
  // Comparing lengths is a cheap check that nothing was dropped or added, and it makes the timed
  // write's result used.
  const writeMs = best(3, () => {
    if (writeJson(document).length !== documentText.length) throw new Error("the document changed");
  });
  const nativeParseMs = best(3, () => JSON.parse(documentText));
  const rate = (ms: number): string => `${((megabytes / ms) * 1000).toFixed(0)} MB/s`;
  console.log(
    `codec parse of a ${megabytes.toFixed(1)} MB document: ${parseMs.toFixed(0)} ms (${rate(parseMs)})`,
  );
  console.log(`codec write of the same document: ${writeMs.toFixed(0)} ms (${rate(writeMs)})`);
  console.log(
    `JSON.parse of the same document, for comparison: ${nativeParseMs.toFixed(0)} ms (${rate(nativeParseMs)})`,
  );
}
