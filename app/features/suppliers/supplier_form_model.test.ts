/*
 * Checks the pure functions behind the supplier form and the supplier and payment lists, with no
 * screen or store. The form tests start from one stored record, turn it into a draft, change a
 * field and compare the patch or record that results. The list tests cover how search, status,
 * order and filter options pick and arrange rows.
 */
import { describe, expect, it } from "vitest";
import {
  supplierEntityCodec,
  supplierPaymentEntityCodec,
  type SupplierEntity,
} from "@mvuto/native/entities.g";
import type { JsonObject } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import {
  draftOfSupplier,
  supplierForSave,
  supplierPatch,
  type SupplierDraft,
} from "./supplier_form_model.ts";
import {
  newestPaymentFirst,
  supplierPaymentFilters,
  supplierPaymentMatches,
  visibleSuppliers,
} from "./supplier_lists.ts";

/**
 * Version 2 matters below: saving an edit of this record must give version 3.
 */
const stored: SupplierEntity = testRecord(supplierEntityCodec, "s-1", {
  name: "Mama Ntilie",
  contact: "Asha",
  phone: "0711",
  email: "a@x.tz",
  address: "Kariakoo",
  status: "active",
  version: 2,
});
/**
 * Turns the patch and the maps directly inside it into plain objects, so the expected values can
 * be written as literals. Deeper maps would stay maps.
 */
const plain = (patch: JsonObject) =>
  Object.fromEntries([...patch].map(([k, v]) => [k, v instanceof Map ? Object.fromEntries(v) : v]));

describe("supplier form", () => {
  it.each<[string, Partial<SupplierDraft>, Record<string, unknown>]>([
    ["nothing changed", {}, {}],
    ["a trailing space after the unchanged name", { name: "Mama Ntilie " }, { name: "Mama Ntilie" }],
    [
      "only the phone",
      { phone: " 0722 " },
      { contact: { contact: "Asha", phone: "0722", email: "a@x.tz", address: "Kariakoo" } },
    ],
    ["only the status", { active: false }, { status: "inactive" }],
  ])("patch for %s", (_name, change, expected) => {
    // The change is laid over a draft of the stored record, so each case differs from it just in
    // the named fields. A trailing space counts as a change, though the trimmed name written
    // equals the stored one.
    expect(plain(supplierPatch({ ...draftOfSupplier(stored), ...change }, stored))).toEqual(expected);
  });

  it("makes a new supplier s-{µs} at version 1 and keeps an edited one's id and creation time", () => {
    const draft = { ...draftOfSupplier(stored), name: "  New  " };
    const fresh = supplierForSave(draft, null, "company-1");
    // A count of microseconds since 1970 has 16 digits from 2001 until 2286.
    expect(fresh.id).toMatch(/^s-\d{16}$/);
    expect(fresh).toMatchObject({ version: 1, name: "New", outstanding: 0, companyId: "company-1" });
    expect(supplierForSave(draft, stored, "company-1")).toMatchObject({
      id: "s-1",
      createdAt: stored.createdAt,
      version: 3,
    });
  });
});

describe("supplier lists", () => {
  // Given out of order and in mixed case on purpose: without lower-casing, "Gamma" would sort
  // before "beta".
  const rows = [
    testRecord(supplierEntityCodec, "s-b", { name: "beta", email: "zeta@x", status: "active" }),
    testRecord(supplierEntityCodec, "s-a", { name: "Alpha", contact: "Zed", status: "inactive" }),
    testRecord(supplierEntityCodec, "s-c", { name: "Gamma", phone: "0755", status: "active" }),
  ];
  // Each case holds its title, the search text, the engine's ids or null, the status or null, and
  // the ids expected in order. The search "z" finds s-a by its contact "Zed", and once the ids
  // name s-b, s-a drops out.
  it.each<[string, string, ReadonlySet<string> | null, string | null, string[]]>([
    ["blank search, sorted by lower-case name", "  ", null, null, ["s-a", "s-b", "s-c"]],
    ["local match on contact and phone, not email", "z", null, null, ["s-a"]],
    ["local match on phone", "0755", null, null, ["s-c"]],
    ["engine ids alone once they arrive", "z", new Set(["s-b"]), null, ["s-b"]],
    ["status filter", "", null, "active", ["s-b", "s-c"]],
  ])("%s", (_name, query, ids, status, expected) => {
    expect(visibleSuppliers(rows, query, ids, status).map((s) => s.id)).toEqual(expected);
  });

  it("searches payments by number, supplier and reference; shows the method as stored, offers it capitalised", () => {
    const p = testRecord(supplierPaymentEntityCodec, "p-1", {
      number: "SP-1",
      supplier: "Mama",
      reference: "MPESA-XYZ",
      method: "cash",
      date: "2026-01-02",
    });
    const q = testRecord(supplierPaymentEntityCodec, "p-2", { date: "2026-02-01", method: "cash" });
    // The queries are lower-case while the stored values have capitals, which shows that case is
    // ignored.
    for (const query of ["sp-1", "mama", "mpesa-xyz"]) expect(supplierPaymentMatches(p, query)).toBe(true);
    expect(supplierPaymentMatches(p, "zzz")).toBe(false);
    // Dates in year-month-day form compare correctly as text, so the February payment comes before
    // the January one.
    expect([p, q].sort(newestPaymentFirst)[0]?.id).toBe("p-2");
    // Both functions return their text unchanged, so the capital in "Cash" must come from the
    // building of the options. Two cash payments give one option.
    const [filter] = supplierPaymentFilters(
      [p, q],
      (en) => en,
      (label) => label,
    );
    expect(filter?.options).toEqual([{ value: "cash", label: "Cash" }]);
  });
});
