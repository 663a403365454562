/*
 * Resolves a draft's settings once into the context its page blocks share, so that they agree on
 * theme, colours, wording and money format. The theme id picks the tokens, the accent text goes
 * through the engine before it is parsed, and the currency is bound into the money function.
 * Labels and totals are worked out on demand from the same draft.
 */
import { domainSafeAccentColor, domainWrapItemCode } from "@mvuto/native/api/domain";
import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import { buildDocumentTotalLines } from "@mvuto/domain/documents/document_draft_builders";
import type { DocumentTotalLine } from "@mvuto/domain/documents/document_draft";
import type { PdfColor } from "../pdf/pdf_color.ts";
import type { PageLayout, TextFace, TextStyle } from "../pdf/layout.ts";
import { documentTheme, pdfColorFromHex, type DocumentThemeTokens } from "./document_theme.ts";
import { documentLabel, documentMoney } from "./document_text.ts";

/** What every block of one draft's pages reads. */
export interface DraftPageContext {
  readonly draft: DocumentDraft;
  readonly theme: DocumentThemeTokens;
  /** The page margin: the theme's, or the template's in its place. */
  readonly margin: number;
  readonly pageWidth: number;
  readonly accent: PdfColor;
  readonly textColor: PdfColor;
  readonly mutedColor: PdfColor;
  readonly ruleColor: PdfColor;
  readonly layout: PageLayout;
  label(english: string): string;
  money(amount: number): string;
  itemCode(sku: string): string;
  totalLines(): DocumentTotalLine[];
}

/**
 * Both sizes are in PDF points, 72 to the inch: letter is 8.5 × 11 inches, so 612 × 792.
 */
export const a4Page = { width: 595.28, height: 841.89 } as const;
export const letterPage = { width: 612, height: 792 } as const;

/**
 * These equal the panel and stripe colours of all four themes but are separate constants, so
 * editing a theme's colours does not change them.
 */
export const panelFill = pdfColorFromHex("#f3f4f6");
export const stripeFill = pdfColorFromHex("#f9fafb");

export interface DraftPageSetup {
  readonly draft: DocumentDraft;
  readonly themeId: string | null | undefined;
  /**
   * Only an absent margin falls back to the theme's; 0 is kept as a real margin.
   */
  readonly margin?: number;
  readonly pageWidth: number;
  /** The colour text handed to the engine's safe-accent rule. */
  readonly accentText: string | null;
  readonly currency: string | null | undefined;
  readonly layout: PageLayout;
}

export function draftPageContext(setup: DraftPageSetup): DraftPageContext {
  const theme = documentTheme(setup.themeId);
  // The parser throws on anything but hexadecimal digits after the first character, so the raw
  // accent text must pass through the engine's rule first.
  const accent = pdfColorFromHex(domainSafeAccentColor(setup.accentText));
  const money = documentMoney(setup.currency);
  let totals: DocumentTotalLine[] | null = null;
  return {
    draft: setup.draft,
    theme,
    margin: setup.margin ?? theme.margin,
    pageWidth: setup.pageWidth,
    accent,
    textColor: pdfColorFromHex(theme.colors.text),
    mutedColor: pdfColorFromHex(theme.colors.muted),
    ruleColor: pdfColorFromHex(theme.colors.rule),
    layout: setup.layout,
    // The translation is found by the draft object's identity, so setup.draft must be the
    // localized copy itself; another copy of it would print in English.
    label: (english) => documentLabel(setup.draft, english),
    money,
    itemCode: (sku) => domainWrapItemCode(sku, 14),
    // The first call builds the lines and later calls return the same array, so callers must not
    // change it, and later changes to the draft are not picked up.
    totalLines: () => (totals ??= buildDocumentTotalLines(setup.draft)),
  };
}

/**
 * The extra properties are spread last, so they win over size, colour and face when they name them
 * too.
 */
export function style(
  size: number,
  color: PdfColor,
  face: TextFace = "regular",
  more: Partial<TextStyle> = {},
): TextStyle {
  return { face, size, color, ...more };
}
