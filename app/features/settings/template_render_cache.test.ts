import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { sampleBranding } from "@mvuto/printing/testing/sample_drafts";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { TemplateRenderCache, templateRenderKey } from "./template_render_cache.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

/**
 * Spread last, `changes` overrides single fields; the rest stays fixed, so two calls with equal
 * changes describe the same look.
 */
const branding = (changes: Parameters<typeof sampleBranding>[0] = {}) =>
  sampleBranding({
    companyName: "Duka",
    logoBytes: new Uint8Array([1, 2, 3]),
    theme: "classic",
    companyAddress: "Mtaa 1",
    companyPhone: "0700",
    companyTaxId: "TIN-1",
    registrationNumber: "VRN-2",
    footerText: "Asante",
    ...changes,
  });

describe("the render cache", () => {
  it("keys a rendering by the sixteen inputs in order", () => {
    const template = PrintTemplate.starter("bold");
    const key = JSON.parse(
      templateRenderKey(DocumentTemplateKind.salesOrder, branding({ printTemplate: template })),
    );
    expect(key).toEqual([
      "salesOrder",
      "classic",
      "#2563eb",
      "Duka",
      "Mtaa 1",
      "0700",
      "duka@example.com",
      "duka.example",
      "TIN-1",
      "VRN-2",
      "Asante",
      "AQID",
      true,
      "medium",
      "above",
      template.source,
    ]);
    // A missing logo or template is null at its own position, 11 and 15, so the later inputs do
    // not shift.
    const bare = JSON.parse(templateRenderKey(DocumentTemplateKind.invoice, branding({ logoBytes: null })));
    expect([bare[11], bare[15]]).toEqual([null, null]);
  });

  // The first call fails and 24 footers follow, which makes 25 entries from 25 calls. The quote is
  // the 26th: the cache is emptied and holds only that one, so the invoice asked for last is a new
  // entry.
  it("renders a look once, keeps failures, and empties itself for the 26th look", async () => {
    let calls = 0;
    const cache = new TemplateRenderCache(() => {
      calls++;
      return calls === 1 ? Promise.reject(new Error("no fonts")) : Promise.resolve(new Uint8Array([calls]));
    });
    const first = cache.render(DocumentTemplateKind.invoice, branding());
    // `done` settles normally even when the rendering fails; the failure is read from `state`.
    await first.done;
    expect(first.state).toBe("failed");
    expect(cache.render(DocumentTemplateKind.invoice, branding())).toBe(first);
    expect(calls).toBe(1);
    for (let i = 1; i < 25; i++)
      cache.render(DocumentTemplateKind.invoice, branding({ footerText: `f${i}` }));
    expect(cache.size).toBe(25);
    expect(cache.render(DocumentTemplateKind.invoice, branding())).toBe(first);
    cache.render(DocumentTemplateKind.quote, branding());
    expect(cache.size).toBe(1);
    expect(calls).toBe(26);
    expect(cache.render(DocumentTemplateKind.invoice, branding())).not.toBe(first);
  });
});
