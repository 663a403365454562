/*
 * Checks how a settings object becomes the branding of a printed document, and how the choice
 * stored for one document kind changes its theme and template. Settings built by settings or
 * withChoice go through brandingFromSettings to give a base branding, which brandingForKind then
 * combines with the same settings; look flattens the outcome into an array that a table row can
 * state. Later suites cover the base branding alone, its logo bytes, its immutability and the list
 * of kinds. One recording engine, started before the first test, is shared by them all.
 */
import { parseJsonObject } from "@mvuto/native/json";
import { beforeAll, describe, expect, it } from "vitest";
import { PrintTemplate } from "../print_templates/print_template.ts";
import { printTemplatePreset } from "../print_templates/print_template_preset.ts";
import { startRecordingEngine, type RecordingEngine } from "../testing/recording_engine.ts";
import { brandingForKind, resolveDocumentTheme } from "./branding_for_kind.ts";
import { brandingFromSettings, pdfSafeLogoBytes } from "./branding_from_settings.ts";
import { DocumentTemplateKind } from "./document_template_kind.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Evaluated while the module loads, before beforeAll has started the engine, so starter has to
 * work without it. The same holds for parseJsonObject, which the table rows below reach through
 * settings.
 */
const invoiceSource = PrintTemplate.starter("classic").source;
const quoteSource = PrintTemplate.starter("minimal").source;
/**
 * The two sources come from different starters so that the resulting theme shows which one was
 * used: the invoice look leads to classic, the quote look to minimal. The kind on an entry matters
 * too, since a quote that names inv-look gets no template.
 */
const saved = [
  { id: "inv-look", name: "Invoice look", kind: "invoice", source: invoiceSource },
  { id: "quote-look", name: "Quote look", kind: "quote", source: quoteSource },
];
/**
 * The round trip through JSON text gives the parsed map that the functions under test accept, and
 * lets a row hold values of the wrong type, such as a theme of 7.
 */
const settings = (value: object) => parseJsonObject(JSON.stringify(value));
/**
 * Both saved templates are present whatever the choice is, so a row that names an unknown id fails
 * on the id and not on an empty list.
 */
const withChoice = (templates: unknown, branding: object = {}, tax: object = {}) =>
  settings({ branding, tax, documents: { templates, customTemplates: saved } });

const { invoice, quote, salesOrder, purchaseOrder } = DocumentTemplateKind;

/**
 * What a kind's branding shows: the base theme, the kind's theme, where its template came from,
 * the registration number and the header name.
 */
function look(map: ReturnType<typeof settings>, kind: DocumentTemplateKind, name: string | null) {
  // The base is kept apart from the kind's branding because an unknown theme survives in the first
  // and not in the second: with the theme fancy the base says fancy while the kind resolves to
  // modern.
  const base = brandingFromSettings(map, name);
  const branding = brandingForKind(base, map, kind);
  const template = branding.printTemplate;
  let from: string | null = null;
  if (template !== null) {
    // A layout style other than standard marks a preset. Saved templates are told apart by source,
    // and the invoice source is parsed first so that both sides of the comparison have been
    // through PrintTemplate. Anything else of the standard style is reported as the saved quote,
    // so a third saved template would need its own branch here.
    from =
      template.layoutStyle !== "standard"
        ? `preset ${template.layoutStyle}`
        : template.source === PrintTemplate.parse(invoiceSource).source
          ? "saved invoice"
          : "saved quote";
  }
  // Runs for every row of the table, so the theme lookup on its own and the full branding cannot
  // drift apart.
  expect(resolveDocumentTheme(map, kind)).toBe(branding.theme);
  return [base.theme, branding.theme, from, branding.registrationNumber, branding.headerCompanyName];
}

describe("the theme and template of each kind", () => {
  // Expected values are in the order look returns them: base theme, kind theme, template origin,
  // registration number, header name. For example, the choice frappe:basic leaves the base at
  // modern, but the preset brings the theme minimal and the layout style frappe-basic. Choices
  // that match nothing, or have the wrong type, leave the kind on the branding theme.
  it.each([
    [
      "a theme for invoices only",
      withChoice({ invoice: "bold" }, { theme: "classic" }),
      invoice,
      ["classic", "bold", null, null, "Duka"],
    ],
    [
      "the other kinds take the branding theme",
      withChoice({ invoice: "bold" }, { theme: "classic" }),
      quote,
      ["classic", "classic", null, null, "Duka"],
    ],
    [
      "a branding theme that is not one of the four",
      withChoice({ invoice: "bold" }, { theme: "fancy" }),
      salesOrder,
      ["fancy", "modern", null, null, "Duka"],
    ],
    [
      "fancy with no choice resolves to modern",
      settings({ branding: { theme: "fancy" } }),
      invoice,
      ["fancy", "modern", null, null, "Duka"],
    ],
    ["no settings at all", settings({}), purchaseOrder, ["modern", "modern", null, null, "Duka"]],
    [
      "a preset",
      withChoice({ salesOrder: "frappe:basic" }),
      salesOrder,
      ["modern", "minimal", "preset frappe-basic", null, "Duka"],
    ],
    [
      "a preset's style is no id",
      withChoice({ salesOrder: "frappe-basic" }, { theme: "bold" }),
      salesOrder,
      ["bold", "bold", null, null, "Duka"],
    ],
    [
      "a saved template of this kind",
      withChoice({ invoice: "inv-look" }),
      invoice,
      ["modern", "classic", "saved invoice", null, "Duka"],
    ],
    [
      "a quote naming an invoice's saved template",
      withChoice({ quote: "inv-look" }, { theme: "bold" }),
      quote,
      ["bold", "bold", null, null, "Duka"],
    ],
    ["an unknown id", withChoice({ quote: "gone" }), quote, ["modern", "modern", null, null, "Duka"]],
    [
      "a choice that is no text",
      withChoice({ quote: 3 }, { theme: "minimal" }),
      quote,
      ["minimal", "minimal", null, null, "Duka"],
    ],
    [
      "templates that are an array",
      withChoice([["quote", "bold"]]),
      quote,
      ["modern", "modern", null, null, "Duka"],
    ],
    [
      "documents that are no object",
      settings({ documents: "bold", branding: { theme: "classic" } }),
      invoice,
      ["classic", "classic", null, null, "Duka"],
    ],
    [
      "a branding theme of the wrong kind",
      withChoice({}, { theme: 7 }),
      invoice,
      ["modern", "modern", null, null, "Duka"],
    ],
    [
      "tax enabled as the text true gives no registration number",
      settings({ tax: { enabled: "true", registrationNumber: "VRN 1" } }),
      invoice,
      ["modern", "modern", null, null, "Duka"],
    ],
    [
      "tax enabled as true gives the registration number to every kind",
      withChoice({ quote: "quote-look" }, { theme: "bold" }, { enabled: true, registrationNumber: "VRN 1" }),
      quote,
      ["bold", "minimal", "saved quote", "VRN 1", "Duka"],
    ],
    [
      "show-name false gives an empty header name",
      settings({ branding: { showCompanyName: false } }),
      salesOrder,
      ["modern", "modern", null, null, ""],
    ],
    [
      "a name of spaces gives an empty header name",
      settings({}),
      purchaseOrder,
      ["modern", "modern", null, null, ""],
      "   ",
    ],
  ])("%s", (_rule, map, kind, expected, name: string | null = "Duka") => {
    // The name is an optional last element of a row. The default Duka applies only when it is left
    // out, so the row with three spaces really passes a blank name.
    expect(look(map, kind, name)).toEqual(expected);
  });

  it("builds a preset's layout anew for every document", () => {
    const map = withChoice({ invoice: "frappe:minimal" });
    const base = brandingFromSettings(map, "Duka");
    const one = brandingForKind(base, map, invoice).printTemplate;
    // Identity must differ while the source stays equal: two documents using the same preset do
    // not share one template object.
    expect(one).not.toBe(brandingForKind(base, map, invoice).printTemplate);
    expect(one?.source).toBe(printTemplatePreset("frappe:minimal")?.layout.source);
  });

  it("keeps a branding's own template when the kind chooses none", () => {
    // The choice bold is a theme and carries no template, so the one already on the branding has
    // to survive as the same object. DocumentBranding.copyWith follows the same rule, where a null
    // or absent template leaves the current one in place.
    const map = withChoice({ invoice: "bold" });
    const own = brandingFromSettings(map, "Duka").copyWith({
      theme: "modern",
      printTemplate: PrintTemplate.starter("bold"),
    });
    expect(brandingForKind(own, map, invoice).printTemplate).toBe(own.printTemplate);
  });
});

describe("brandingFromSettings", () => {
  // Has no logoDataUrl, which is why the logo bytes are expected to be null below. Tax is enabled
  // with a real boolean; otherwise the registration number would be left out.
  const full = {
    branding: {
      accentColor: "#123abc",
      showCompanyName: true,
      logoSize: "large",
      logoPlacement: "left",
      theme: "classic",
      companyAddress: "Dar",
      companyPhone: "+255",
      companyEmail: "a@b",
      companyWebsite: "w",
      companyTaxId: "TIN",
      footerText: "Asante",
    },
    tax: { enabled: true, registrationNumber: "VRN 1" },
  };

  it("reads every field of the branding and tax sections", () => {
    const b = brandingFromSettings(settings(full), "Duka");
    // Compared by position, so a new branding field needs an entry at the same place in both
    // arrays. The template is null even with a theme set, because choosing one is left to
    // brandingForKind.
    expect([
      b.accentColor,
      b.companyName,
      b.logoBytes,
      b.showCompanyName,
      b.logoSize,
      b.logoPlacement,
      b.theme,
      b.printTemplate,
      b.companyAddress,
      b.companyPhone,
      b.companyEmail,
      b.companyWebsite,
      b.companyTaxId,
      b.registrationNumber,
      b.footerText,
    ]).toEqual([
      "#123abc",
      "Duka",
      null,
      true,
      "large",
      "left",
      "classic",
      null,
      "Dar",
      "+255",
      "a@b",
      "w",
      "TIN",
      "VRN 1",
      "Asante",
    ]);
  });

  // Expected values run accent colour, show-name flag, logo size, logo placement, theme,
  // registration number, header name. A value of the wrong type falls back to the default and is
  // not converted: showCompanyName as the text no still gives true, and a registration number of 5
  // gives null although tax is enabled.
  it.each([
    ["empty settings give the defaults", {}, "Duka", [null, true, "medium", "above", "modern", null, "Duka"]],
    [
      "tax enabled as text leaves the number out",
      { tax: { enabled: "true", registrationNumber: "VRN 1" } },
      "Duka",
      [null, true, "medium", "above", "modern", null, "Duka"],
    ],
    [
      "tax disabled leaves the number out",
      { tax: { enabled: false, registrationNumber: "VRN 1" } },
      "Duka",
      [null, true, "medium", "above", "modern", null, "Duka"],
    ],
    [
      "tax enabled brings it in",
      { tax: { enabled: true, registrationNumber: "VRN 1" } },
      "Duka",
      [null, true, "medium", "above", "modern", "VRN 1", "Duka"],
    ],
    [
      "show-name false hides a set name",
      { branding: { showCompanyName: false } },
      "Duka",
      [null, false, "medium", "above", "modern", null, ""],
    ],
    ["a name of spaces is empty", {}, "   ", [null, true, "medium", "above", "modern", null, ""]],
    ["a name is trimmed", {}, "  Duka ", [null, true, "medium", "above", "modern", null, "Duka"]],
    ["no name", {}, null, [null, true, "medium", "above", "modern", null, ""]],
    [
      "sections that are no objects read as empty",
      { branding: "x", tax: [true] },
      "Duka",
      [null, true, "medium", "above", "modern", null, "Duka"],
    ],
    [
      "values of the wrong kind read as absent",
      {
        branding: { accentColor: 1, showCompanyName: "no", logoSize: 3, theme: false },
        tax: { enabled: true, registrationNumber: 5 },
      },
      "Duka",
      [null, true, "medium", "above", "modern", null, "Duka"],
    ],
  ])("%s", (_rule, value, name, expected) => {
    const b = brandingFromSettings(settings(value), name);
    // The last entry is the computed header name and not the stored company name, so hiding,
    // trimming and the null name all show up in it.
    expect([
      b.accentColor,
      b.showCompanyName,
      b.logoSize,
      b.logoPlacement,
      b.theme,
      b.registrationNumber,
      b.headerCompanyName,
    ]).toEqual(expected);
  });

  it("takes the logo only through the engine's PDF-safe rule", () => {
    // The scripted answer accepts a single URL and returns two bytes that could not have come from
    // decoding it, so finding 1 and 2 in the branding proves that they came from the engine.
    engine.answer("domainPdfSafeLogoBytes", (url) =>
      url === "data:image/png;base64,AAAA" ? new Uint8Array([1, 2]) : null,
    );
    const b = brandingFromSettings(
      settings({ branding: { logoDataUrl: "data:image/png;base64,AAAA" } }),
      "Duka",
    );
    // The recorder keeps calls from earlier tests as well, so only the latest one is examined.
    expect(engine.callsOf("domainPdfSafeLogoBytes").at(-1)?.args).toEqual(["data:image/png;base64,AAAA"]);
    expect([...(b.logoBytes ?? [])]).toEqual([1, 2]);
    expect(
      brandingFromSettings(settings({ branding: { logoDataUrl: "data:text/plain,hi" } }), "Duka").logoBytes,
    ).toBeNull();
    expect(pdfSafeLogoBytes(null)).toBeNull();
  });

  it("is one value that cannot be changed", () => {
    const b = brandingFromSettings(settings(full), "Duka");
    expect(Object.isFrozen(b)).toBe(true);
    // A copy is the only way to a different theme, as the instance is frozen. The original must
    // still say classic afterwards, and fields not named in the change must carry over.
    const copy = b.copyWith({ theme: "bold" });
    expect([copy.theme, b.theme, copy.footerText, copy.registrationNumber]).toEqual([
      "bold",
      "classic",
      "Asante",
      "VRN 1",
    ]);
  });
});

describe("DocumentTemplateKind", () => {
  it("names its four kinds with their keys and labels", () => {
    // Pins the order as well as the texts. The keys are also the property names under
    // documents.templates by which the settings store a choice, so renaming one would orphan saved
    // choices.
    expect(DocumentTemplateKind.values.map((k) => [k.key, k.label])).toEqual([
      ["invoice", "Invoice"],
      ["quote", "Quote"],
      ["salesOrder", "Sales order"],
      ["purchaseOrder", "Purchase order"],
    ]);
  });
});
