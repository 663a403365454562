/*
 * The templates tab's renderings of sample documents, kept by every input that changes the PDF:
 * a thumbnail and the big preview of one look share an entry, and a draft change that leaves the
 * branding and the templates alone renders nothing new. Finished, pending and failed renderings
 * are all kept; the map is emptied when a 26th look is needed, so it never holds more than 25.
 */
import type { DocumentBranding } from "@mvuto/domain/documents/document_branding";
import type { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";

export const templateRenderCacheLimit = 25;

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The sixteen values in order, as JSON text. */
export function templateRenderKey(kind: DocumentTemplateKind, branding: DocumentBranding): string {
  return JSON.stringify([
    kind.key,
    branding.theme,
    branding.accentColor,
    branding.companyName,
    branding.companyAddress,
    branding.companyPhone,
    branding.companyEmail,
    branding.companyWebsite,
    branding.companyTaxId,
    branding.registrationNumber,
    branding.footerText,
    branding.logoBytes === null ? null : base64(branding.logoBytes),
    branding.showCompanyName,
    branding.logoSize,
    branding.logoPlacement,
    branding.printTemplate === null ? null : branding.printTemplate.source,
  ]);
}

/** A rendering as the previews read it: settled ones are seen without waiting. */
export class TemplateRendering {
  state: "pending" | "done" | "failed" = "pending";
  bytes: Uint8Array | null = null;
  error: unknown = null;
  readonly done: Promise<void>;

  constructor(pdf: Promise<Uint8Array>) {
    this.done = pdf.then(
      (bytes) => {
        this.state = "done";
        this.bytes = bytes;
      },
      (error: unknown) => {
        this.state = "failed";
        this.error = error;
      },
    );
  }
}

export class TemplateRenderCache {
  private readonly entries = new Map<string, TemplateRendering>();

  constructor(
    private readonly renderPdf: (
      kind: DocumentTemplateKind,
      branding: DocumentBranding,
    ) => Promise<Uint8Array>,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  render(kind: DocumentTemplateKind, branding: DocumentBranding): TemplateRendering {
    const key = templateRenderKey(kind, branding);
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept;
    if (this.entries.size >= templateRenderCacheLimit) this.entries.clear();
    const rendering = new TemplateRendering(this.renderPdf(kind, branding));
    this.entries.set(key, rendering);
    return rendering;
  }
}
