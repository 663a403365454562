/*
 * Checks the exchange between the draft builders and the native engine in both directions.
 * Outbound, a builder sends the document source, a reduced letterhead and its extras as positional
 * arguments, which the recording engine keeps for inspection. Inbound, the engine's record is
 * copied into a DocumentDraft under partly different field names, with branding either handed back
 * from the caller or completed with defaults. The last suite sends a finished draft back to the
 * engine to obtain its total rows.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { PrintTemplate } from "../print_templates/print_template.ts";
import { startRecordingEngine, type RecordingEngine } from "../testing/recording_engine.ts";
import { DocumentBranding } from "./document_branding.ts";
import {
  buildDocumentTotalLines,
  invoiceDocumentDraft,
  nativeDocumentBranding,
  purchaseOrderDocumentDraft,
  salesOrderDocumentDraft,
  salesQuoteDocumentDraft,
} from "./document_draft_builders.ts";
import { DocumentSource } from "./document_source.ts";

/**
 * Shared by all tests here, so recorded calls pile up; assertions therefore take the last call of
 * an operation.
 */
let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * The line totals add up to 100.5 while the subtotal is 100. Both are expected to arrive at the
 * engine as given, so a builder that recomputed amounts would be caught.
 */
const source = new DocumentSource({
  id: "so-1",
  number: "SO-00108",
  date: "2026-09-01",
  status: "open",
  partyName: "Kariakoo Traders",
  subtotal: 100,
  total: 118,
  tax: 18,
  freight: 0,
  paid: 50,
  remarks: "Deliver by noon",
  terms: "",
  salesRep: "Asha",
  reference: "LPO-7",
  lines: [
    { sku: "RICE", description: "Rice 5kg", quantity: 2, unitPrice: 40, lineTotal: 80 },
    { sku: "", description: "Delivery", quantity: 1, unitPrice: 20.5, lineTotal: 20.5 },
  ],
});

const logo = new Uint8Array([137, 80, 78, 71]);
/**
 * The flag, logo size and placement differ from the defaults true, medium and above, so a branding
 * rebuilt from defaults could not pass for this one.
 */
const branding = new DocumentBranding({
  accentColor: "#0a7f3c",
  companyName: "Duka",
  logoBytes: logo,
  showCompanyName: false,
  logoSize: "large",
  logoPlacement: "left",
  theme: "classic",
  printTemplate: PrintTemplate.starter("classic"),
  companyAddress: "Dar es Salaam",
  companyPhone: "+255 700 000",
  companyEmail: "duka@example.com",
  companyWebsite: "duka.example",
  companyTaxId: "TIN 1",
  registrationNumber: "VRN 9",
  footerText: "Asante",
});

/**
 * Ten of the fifteen branding fields, in the order they are sent. The show-name flag, logo size,
 * logo placement, print template and registration number stay behind, so the engine cannot return
 * them.
 */
const sentBranding = [
  "#0a7f3c",
  "Duka",
  [137, 80, 78, 71],
  "classic",
  "Dar es Salaam",
  "+255 700 000",
  "duka@example.com",
  "duka.example",
  "TIN 1",
  "Asante",
];

type Plain = Record<string, unknown>;
/**
 * Relies on property order, so reordering the fields of a sent record breaks these tests even if
 * the names stay the same. Byte arrays are spread because toEqual does not treat a Uint8Array as
 * equal to a plain array.
 */
const values = (record: unknown) =>
  Object.values(record as Plain).map((v) => (v instanceof Uint8Array ? [...v] : v));

describe("draft builders", () => {
  // The builders are wrapped in functions because the table is evaluated before beforeAll has
  // started the engine; calling them here directly would be too early.
  it.each([
    [
      "salesOrderDocumentDraft",
      "domainSalesOrderDocumentDraft",
      () =>
        salesOrderDocumentDraft(source, branding, {
          partyEmail: "a@b.c",
          billingAddress: "Bill\nSt",
          shippingAddress: "Ship",
        }),
      ["a@b.c", "Bill\nSt", "Ship"],
    ],
    [
      "salesQuoteDocumentDraft",
      "domainSalesQuoteDocumentDraft",
      () => salesQuoteDocumentDraft(source, branding, { partyEmail: "a@b.c" }),
      ["a@b.c"],
    ],
    [
      "purchaseOrderDocumentDraft",
      "domainPurchaseOrderDocumentDraft",
      () => purchaseOrderDocumentDraft(source, branding, { partyEmail: "a@b.c" }),
      ["a@b.c"],
    ],
    [
      "invoiceDocumentDraft",
      "domainInvoiceDocumentDraft",
      () => invoiceDocumentDraft(source, branding, { partyEmail: "a@b.c" }),
      ["a@b.c"],
    ],
  ])("%s sends the source, the letterhead and its extras in order", (_name, operation, build, extras) => {
    const draft = build();
    const args = engine.callsOf(operation).at(-1)?.args ?? [];
    // Three arguments for most builders and five for the sales order, which also has a billing and
    // a shipping address. If the operation was never called, the empty fallback array fails here.
    expect(args).toHaveLength(2 + extras.length);
    // The last entry repeats the sent lines themselves, as this check is about the scalar fields;
    // the contents of the lines are compared next.
    expect(values(args[0])).toEqual([
      "so-1",
      "SO-00108",
      "2026-09-01",
      "open",
      "Kariakoo Traders",
      100,
      118,
      18,
      0,
      50,
      "Deliver by noon",
      "",
      "Asha",
      "LPO-7",
      (args[0] as Plain).lines,
    ]);
    expect(((args[0] as Plain).lines as unknown[]).map(values)).toEqual([
      ["RICE", "Rice 5kg", 2, 40, 80],
      ["", "Delivery", 1, 20.5, 20.5],
    ]);
    expect(values(args[1])).toEqual(sentBranding);
    expect(args.slice(2)).toEqual(extras);
    // The caller's branding comes back whole, template and flags included.
    expect(draft.branding).toBe(branding);
    expect(draft.lines.map((l) => [l.sku, l.quantity, l.lineTotal])).toEqual([
      ["RICE", 2, 80],
      ["", 1, 20.5],
    ]);
  });

  it("sends absent extras and branding as absent", () => {
    const draft = salesOrderDocumentDraft(source);
    // Missing values must travel as null in their own position, not be dropped: branding plus
    // three extras make four nulls for a sales order, while an invoice has two.
    expect(engine.callsOf("domainSalesOrderDocumentDraft").at(-1)?.args.slice(1)).toEqual([
      null,
      null,
      null,
      null,
    ]);
    invoiceDocumentDraft(source);
    expect(engine.callsOf("domainInvoiceDocumentDraft").at(-1)?.args.slice(1)).toEqual([null, null]);
    expect(Object.isFrozen(draft.lines)).toBe(true);
  });

  it("sends the logo as a fresh copy of its bytes", () => {
    const native = nativeDocumentBranding(branding);
    // The bytes must be equal but held in another array, so a later change to one side does not
    // reach the other.
    expect(native.logoBytes).not.toBe(logo);
    expect([...(native.logoBytes ?? [])]).toEqual([...logo]);
    expect(nativeDocumentBranding(branding.copyWith({ theme: "bold" })).theme).toBe("bold");
  });

  it("copies the engine's draft field by field, with its branding filled out when none was given", () => {
    // Starts with the ten sent keys set to null, then overrides two, which works because later
    // properties win. The five fields the engine does not know are absent, so the builder has to
    // supply them.
    const engineBranding = {
      ...Object.fromEntries(
        [
          "accentColor",
          "companyName",
          "logoBytes",
          "theme",
          "companyAddress",
          "companyPhone",
          "companyEmail",
          "companyWebsite",
          "companyTaxId",
          "footerText",
        ].map((k) => [k, null]),
      ),
      companyName: "Engine Co",
      theme: "bold",
    };
    // Several names change on the way in: billingAddress becomes partyAddress, shippingAddress
    // becomes shipTo, customerReference becomes reference, remarks becomes notes and totalLines
    // becomes totalRows. Distinct texts such as Bill and Ship reveal a mix-up between two fields.
    engine.answer("domainSalesQuoteDocumentDraft", () => ({
      title: "Sales quote",
      number: "QT-1",
      date: "2026-09-01",
      status: "sent",
      partyLabel: "Customer",
      partyName: "P",
      total: 118,
      totalLabel: "Quote total",
      lines: [{ sku: "A", description: "d", quantity: 1, unitPrice: 2, lineTotal: 2 }],
      branding: engineBranding,
      billingAddress: "Bill",
      shippingAddress: "Ship",
      customerReference: "R",
      extraText: "X",
      partyEmail: "e@x",
      remarks: "N",
      salesRep: null,
      terms: "T",
      totalLines: [{ label: "Tax", amount: 18 }],
    }));
    const draft = salesQuoteDocumentDraft(source);
    expect([
      draft.title,
      draft.number,
      draft.date,
      draft.status,
      draft.partyLabel,
      draft.partyName,
      draft.total,
      draft.totalLabel,
      draft.partyAddress,
      draft.shipTo,
      draft.reference,
      draft.extraText,
      draft.partyEmail,
      draft.notes,
      draft.salesRep,
      draft.terms,
    ]).toEqual([
      "Sales quote",
      "QT-1",
      "2026-09-01",
      "sent",
      "Customer",
      "P",
      118,
      "Quote total",
      "Bill",
      "Ship",
      "R",
      "X",
      "e@x",
      "N",
      null,
      "T",
    ]);
    expect(draft.totalRows).toEqual([{ label: "Tax", amount: 18 }]);
    const b = draft.branding;
    // The guard lets a missing branding fail the comparison instead of throwing. After the
    // engine's name and theme come the filled-in values: name shown, medium logo, placed above, no
    // template and no registration number.
    expect(
      b && [
        b.companyName,
        b.theme,
        b.showCompanyName,
        b.logoSize,
        b.logoPlacement,
        b.printTemplate,
        b.registrationNumber,
      ],
    ).toEqual(["Engine Co", "bold", true, "medium", "above", null, null]);
    // Depends on the filled-in flag being true, since a hidden name would make the header empty.
    expect(b?.headerCompanyName).toBe("Engine Co");
  });

  it("passes an engine failure on unchanged", () => {
    engine.refuse("domainPurchaseOrderDocumentDraft", "draft refused");
    expect(() => purchaseOrderDocumentDraft(source)).toThrow(/draft refused/);
  });
});

describe("buildDocumentTotalLines", () => {
  it("hands the whole draft back and gives the engine's rows in order", () => {
    const draft = salesOrderDocumentDraft(source, branding);
    const rows = buildDocumentTotalLines(draft);
    const [sent] = engine.callsOf("domainBuildDocumentTotalLines").at(-1)?.args ?? [];
    const d = sent as Plain;
    // Here the renaming runs backwards: the draft's notes must leave as remarks, or the engine
    // would not find them under the name it uses.
    expect([d.title, d.number, d.partyName, d.total, d.remarks, d.salesRep]).toEqual([
      draft.title,
      draft.number,
      draft.partyName,
      draft.total,
      draft.notes,
      draft.salesRep,
    ]);
    // The draft holds the caller's full branding, yet only the ten letterhead fields may go out,
    // just as when the draft was built.
    expect(values(d.branding)).toEqual(sentBranding);
    expect((d.lines as unknown[]).map(values)).toEqual(draft.lines.map((l) => Object.values(l)));
    expect(rows.length).toBeGreaterThan(0);
    // Exactly one row may be emphasized, because that flag marks the grand total.
    expect(rows.filter((r) => r.emphasized)).toHaveLength(1);
    expect(Object.keys(rows[0])).toEqual(["label", "amount", "emphasized"]);
  });

  it("keeps the engine's order and flags", () => {
    // Fixed rows show that the result follows the engine's answer: the builder neither sorts the
    // rows nor decides for itself which one to emphasize.
    engine.answer("domainBuildDocumentTotalLines", () => [
      { label: "Sub-total", amount: 100, emphasized: false },
      { label: "Order total", amount: 118, emphasized: true },
    ]);
    const draft = salesOrderDocumentDraft(source, null);
    expect(buildDocumentTotalLines(draft)).toEqual([
      { label: "Sub-total", amount: 100, emphasized: false },
      { label: "Order total", amount: 118, emphasized: true },
    ]);
  });
});
