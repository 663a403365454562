/*
 * Offers ready-made designs that share one list of sections and differ in layout style and margin.
 * Each preset holds just its describing texts; reading `layout` builds the JSON object, writes it
 * as text and parses it, so a preset passes the same checks as a user's template.
 */
import { JsonNumber, writeJson } from "@mvuto/native/json";
import { footerSection, PrintTemplate, section, templateObject } from "./print_template.ts";

/** A built-in starting point for a print template. */
export class PrintTemplatePreset {
  /**
   * The layout style is not checked here. One that `PrintTemplate.parse` does not know makes each
   * read of `layout` throw, not the construction.
   */
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly layoutStyle: string,
  ) {}

  /** The preset's template, parsed anew on every read so no caller shares another's. */
  get layout(): PrintTemplate {
    // "frappe-basic" gets 28 points and every other style 40; both lie within the 12 to 72 that
    // `parse` allows.
    const margin = this.layoutStyle === "frappe-basic" ? 28 : 40;
    // Going through text and `parse` gives a validated template that cannot be changed, with the
    // keys in the order listed here.
    return PrintTemplate.parse(
      writeJson(
        templateObject([
          ["version", JsonNumber.integer(1)],
          ["theme", "minimal"],
          ["layoutStyle", this.layoutStyle],
          ["paper", "a4"],
          ["margin", JsonNumber.integer(margin)],
          [
            "sections",
            [
              section("header"),
              section("party"),
              section("space", ["height", JsonNumber.integer(24)]),
              section("items", ["showSku", true]),
              section("space", ["height", JsonNumber.integer(16)]),
              section("totals"),
              section("notes"),
              footerSection(),
            ],
          ],
        ]),
      ),
    );
  }
}

/** The three presets, in the order the designer offers them. */
export const printTemplatePresets: readonly PrintTemplatePreset[] = Object.freeze([
  new PrintTemplatePreset(
    "frappe:basic",
    "Frappe Basic",
    "Three-column letterhead, ruled items and totals.",
    "frappe-basic",
  ),
  new PrintTemplatePreset(
    "frappe:business",
    "Frappe Business",
    "Shaded company header and a horizontal totals strip.",
    "frappe-business",
  ),
  new PrintTemplatePreset(
    "frappe:minimal",
    "Frappe Minimal",
    "Airy sections, To / From addresses and accent totals.",
    "frappe-minimal",
  ),
]);

/** The preset with this id, or null. */
export function printTemplatePreset(id: string | null | undefined): PrintTemplatePreset | null {
  // Compares ids strictly, so null, undefined and an unknown id match no preset and give null.
  return printTemplatePresets.find((p) => p.id === id) ?? null;
}
