/*
 * Guards the operation table against accidental edits: its size and id range, the numbering order,
 * the totals per family and call kind, and the hash built from it. The helpers rebuild the name
 * order that the ids must follow. Adding, removing or reclassifying an operation means updating
 * the figures here along with the table.
 */
import { describe, expect, it } from "vitest";
import { operationTable } from "./operation_table.ts";
import { computeInterfaceHash, interfaceHash } from "./interface_hash.ts";

/**
 * Puts an underscore before each capital and leaves digits alone, so `watchTables` becomes
 * `watch_tables` and `Base64Url` keeps its 64 attached to the word before it.
 */
const snake = (name: string) => name.replace(/[A-Z]/g, (c) => "_" + c.toLowerCase());
const utf8 = new TextEncoder();
/**
 * Compares UTF-8 bytes, free of locale rules: "_" (0x5f) sorts before every lowercase letter. When
 * one name is a prefix of the other, the shorter comes first.
 */
function byteCompare(a: string, b: string): number {
  const x = utf8.encode(a);
  const y = utf8.encode(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

describe("the operation table", () => {
  // The range spans 426 numbers for 278 operations, so 148 ids are unused and code must not treat
  // ids as consecutive.
  it("holds 278 operations with unique ids between 2 and 427", () => {
    expect(operationTable).toHaveLength(278);
    const ids = operationTable.map((e) => e.id);
    expect(new Set(ids).size).toBe(278);
    expect(Math.min(...ids)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...ids)).toBeLessThanOrEqual(427);
    expect(new Set(operationTable.map((e) => e.name)).size).toBe(278);
  });

  it("numbers operations in the byte order of their snake_case names", () => {
    const byId = [...operationTable].sort((a, b) => a.id - b.id).map((e) => snake(e.name));
    // The copy matters: `sort` works in place, so sorting `byId` itself would compare an array
    // with itself.
    const byName = [...byId].sort(byteCompare);
    expect(byId).toEqual(byName);
    expect(snake("domainBase64UrlDecodeBytes")).toBe("domain_base64_url_decode_bytes");
  });

  it("counts the families and call kinds", () => {
    const count = (pred: (e: (typeof operationTable)[number]) => boolean) =>
      operationTable.filter(pred).length;
    // The ten counts add up to 278, so no entry can fall outside these families.
    expect({
      domain: count((e) => e.family === "domain"),
      workspace: count((e) => e.family === "workspace"),
      report: count((e) => e.family === "report"),
      sync: count((e) => e.family === "sync"),
      lan: count((e) => e.family === "lan"),
      localBackup: count((e) => e.family === "localBackup"),
      rehome: count((e) => e.family === "rehome"),
      policyProposal: count((e) => e.family === "policyProposal"),
      dataset: count((e) => e.family === "dataset"),
      backend: count((e) => e.family === "backend"),
    }).toEqual({
      domain: 158,
      workspace: 43,
      report: 34,
      sync: 14,
      lan: 14,
      localBackup: 5,
      rehome: 4,
      policyProposal: 4,
      dataset: 1,
      backend: 1,
    });
    expect(count((e) => e.family === "domain" && e.fallible)).toBe(39);
    expect(count((e) => e.kind === "stream")).toBe(1);
    expect(operationTable.find((e) => e.kind === "stream")?.name).toBe("watchTables");
    expect(count((e) => e.family === "report" && e.kind === "sync")).toBe(33);
    expect(count((e) => e.family === "domain" && e.kind !== "sync")).toBe(0);
    const initApp = operationTable.find((e) => e.name === "initApp");
    expect(initApp).toMatchObject({ id: 339, kind: "async", fallible: false });
  });

  it("hashes the table as a signed 32-bit value that changes with any entry", () => {
    expect(Number.isInteger(interfaceHash)).toBe(true);
    expect(interfaceHash).toBe(interfaceHash | 0);
    // Flips one flag in a copied entry, leaving the shared table alone; the hashed line for id 339
    // then ends in 1, not 0.
    const changed = operationTable.map((e) => (e.id === 339 ? { ...e, fallible: true } : e));
    expect(computeInterfaceHash(changed)).not.toBe(interfaceHash);
  });
});
