import { domainPdfSafeLogoBytes } from "@mvuto/native/api/domain";
import { isJsonObject, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { DocumentBranding } from "./document_branding.ts";

/**
 * The base branding of the settings map. A "branding" or "tax" section that is no object
 * reads as empty, and a value of the wrong JSON kind inside one (a number where a text or a
 * boolean belongs) reads as absent: the settings screens never store either, and the settings
 * normaliser has already put the defaults in. The registration number is printed only while
 * tax "enabled" is the boolean true, never the text "true".
 */

export function settingsSection(settings: JsonObject, key: string): JsonObject {
  const section = settings.get(key);
  return isJsonObject(section) ? section : new Map<string, JsonValue>();
}

function text(section: JsonObject, key: string): string | null {
  const value = section.get(key);
  return typeof value === "string" ? value : null;
}

/** PDF-safe bytes of the stored logo data URL, or null when the engine finds no usable logo. */
export function pdfSafeLogoBytes(dataUrl: string | null): Uint8Array | null {
  return domainPdfSafeLogoBytes(dataUrl);
}

export function brandingFromSettings(settings: JsonObject, companyName: string | null): DocumentBranding {
  const branding = settingsSection(settings, "branding");
  const tax = settingsSection(settings, "tax");
  const showName = branding.get("showCompanyName");
  return new DocumentBranding({
    accentColor: text(branding, "accentColor"),
    companyName,
    logoBytes: pdfSafeLogoBytes(text(branding, "logoDataUrl")),
    showCompanyName: typeof showName === "boolean" ? showName : true,
    logoSize: text(branding, "logoSize") ?? "medium",
    logoPlacement: text(branding, "logoPlacement") ?? "above",
    theme: text(branding, "theme") ?? "modern",
    printTemplate: null,
    companyAddress: text(branding, "companyAddress"),
    companyPhone: text(branding, "companyPhone"),
    companyEmail: text(branding, "companyEmail"),
    companyWebsite: text(branding, "companyWebsite"),
    companyTaxId: text(branding, "companyTaxId"),
    registrationNumber: tax.get("enabled") === true ? text(tax, "registrationNumber") : null,
    footerText: text(branding, "footerText"),
  });
}
