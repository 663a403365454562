/*
 * Holds the look of printed documents as frozen data: each theme joins a header, table and totals
 * style with its colours and margin. The style classes act as closed enumerations whose members
 * are compared by identity, and the drawing code branches on those members. A theme id is turned
 * into tokens by lookup, with the first theme as the answer for anything unknown. Theme colours
 * stay as hexadecimal text here and become PDF colours through the parser at the end, which throws
 * on malformed digits rather than guessing.
 */
import type { PdfColor } from "../pdf/pdf_color.ts";

/** A member of one of the style enumerations; its text form is "Enumeration.member". */
abstract class StyleMember<N extends string> {
  /**
   * Protected here and private in the subclasses, so no member can be made outside its own class
   * and comparing with === is enough.
   */
  protected constructor(
    readonly enumeration: string,
    readonly name: N,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumeration}.${this.name}`;
  }
}

export class DocumentHeaderStyle extends StyleMember<"bar" | "letterhead" | "plain" | "band"> {
  static readonly bar = new DocumentHeaderStyle("bar", 0);
  static readonly letterhead = new DocumentHeaderStyle("letterhead", 1);
  static readonly plain = new DocumentHeaderStyle("plain", 2);
  static readonly band = new DocumentHeaderStyle("band", 3);
  /**
   * In a static initializer `this` is the class, so this line must stay below the members it
   * lists; placed above them it would collect undefined. The order matches each member's index, so
   * values[m.index] is m.
   */
  static readonly values = [this.bar, this.letterhead, this.plain, this.band] as const;
  private constructor(name: "bar" | "letterhead" | "plain" | "band", index: number) {
    super("DocumentHeaderStyle", name, index);
  }
}

export class DocumentTableStyle extends StyleMember<"zebra" | "bordered" | "rows"> {
  static readonly zebra = new DocumentTableStyle("zebra", 0);
  static readonly bordered = new DocumentTableStyle("bordered", 1);
  static readonly rows = new DocumentTableStyle("rows", 2);
  static readonly values = [this.zebra, this.bordered, this.rows] as const;
  private constructor(name: "zebra" | "bordered" | "rows", index: number) {
    super("DocumentTableStyle", name, index);
  }
}

export class DocumentTotalsStyle extends StyleMember<"card" | "ruled" | "plain" | "callout"> {
  static readonly card = new DocumentTotalsStyle("card", 0);
  static readonly ruled = new DocumentTotalsStyle("ruled", 1);
  static readonly plain = new DocumentTotalsStyle("plain", 2);
  static readonly callout = new DocumentTotalsStyle("callout", 3);
  static readonly values = [this.card, this.ruled, this.plain, this.callout] as const;
  private constructor(name: "card" | "ruled" | "plain" | "callout", index: number) {
    super("DocumentTotalsStyle", name, index);
  }
}

/** Colours as "#" and six hexadecimal digits. */
export interface DocumentThemeColors {
  readonly text: string;
  readonly muted: string;
  readonly rule: string;
  readonly panel: string;
  readonly stripe: string;
}

/**
 * The style fields say which shapes to draw, while colors and margin feed the page context; margin
 * is in PDF points, like the page sizes.
 */
export interface DocumentThemeTokens {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly headerStyle: DocumentHeaderStyle;
  readonly tableStyle: DocumentTableStyle;
  readonly totalsStyle: DocumentTotalsStyle;
  readonly colors: DocumentThemeColors;
  readonly margin: number;
}

/**
 * Object.freeze is shallow, so the colours are copied and frozen separately. Without that, one
 * caller could recolour a theme for every later document of the run.
 */
function theme(t: DocumentThemeTokens): DocumentThemeTokens {
  return Object.freeze({ ...t, colors: Object.freeze({ ...t.colors }) });
}

/**
 * Spread into three of the themes. Minimal writes its colours out because its rule is lighter, so
 * a change here does not reach it.
 */
const grey = { rule: "#d1d5db", panel: "#f3f4f6", stripe: "#f9fafb" };

/** The four themes, in the designer's order. */
export const documentThemes: readonly DocumentThemeTokens[] = Object.freeze([
  theme({
    id: "modern",
    name: "Modern",
    description: "Accent top bar, clean zebra table, tinted totals card.",
    headerStyle: DocumentHeaderStyle.bar,
    tableStyle: DocumentTableStyle.zebra,
    totalsStyle: DocumentTotalsStyle.card,
    colors: { text: "#1f2937", muted: "#6b7280", ...grey },
    margin: 40,
  }),
  theme({
    id: "classic",
    name: "Classic",
    description: "Formal serif letterhead with ruled accent lines.",
    headerStyle: DocumentHeaderStyle.letterhead,
    tableStyle: DocumentTableStyle.bordered,
    totalsStyle: DocumentTotalsStyle.ruled,
    colors: { text: "#111827", muted: "#6b7280", ...grey },
    margin: 48,
  }),
  theme({
    id: "minimal",
    name: "Minimal",
    description: "Airy whitespace, hairline rules, accent only on the total.",
    headerStyle: DocumentHeaderStyle.plain,
    tableStyle: DocumentTableStyle.rows,
    totalsStyle: DocumentTotalsStyle.plain,
    colors: { text: "#1f2937", muted: "#9ca3af", rule: "#e5e7eb", panel: "#f3f4f6", stripe: "#f9fafb" },
    margin: 54,
  }),
  theme({
    id: "bold",
    name: "Bold",
    description: "Full-width accent header and a strong totals callout.",
    headerStyle: DocumentHeaderStyle.band,
    tableStyle: DocumentTableStyle.zebra,
    totalsStyle: DocumentTotalsStyle.callout,
    colors: { text: "#1f2937", muted: "#6b7280", ...grey },
    margin: 40,
  }),
]);

/** The theme of that id; any other value, none included, is "modern". */
export function documentTheme(id: string | null | undefined): DocumentThemeTokens {
  // Strict equality means null, undefined and "" match nothing. The fallback goes by position, so
  // "modern" has to stay first in the list.
  return documentThemes.find((t) => t.id === id) ?? documentThemes[0];
}

/**
 * The source is the text without its first character, as the parser passes it: "#12zz56" reports
 * "12zz56". The name differs from the class name, so code that tells errors apart by name must
 * look for "FormatException".
 */
export class HexColorFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid radix-16 number: ${source}`);
    this.name = "FormatException";
  }
}

/** "#rrggbb" as a PDF colour; the text after the first character must be one hexadecimal number. */
export function pdfColorFromHex(hex: string): PdfColor {
  // The first character is dropped without being looked at, so a caller must pass the leading "#";
  // without it a digit would be lost.
  const digits = hex.slice(1);
  // This test has to come before parseInt, which stops at the first bad character and would read
  // "12zz56" as 0x12. The + also refuses empty digits, so "#" and "" throw.
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new HexColorFormatError(digits);
  // Each channel is one byte of the number scaled to 0..1. For "#2563eb" the top byte is 0x25 =
  // 37, the middle 0x63 = 99 and the low one 0xeb = 235, giving 37/255, 99/255 and 235/255.
  const value = Number.parseInt(digits, 16);
  return {
    red: ((value >> 16) & 0xff) / 255,
    green: ((value >> 8) & 0xff) / 255,
    blue: (value & 0xff) / 255,
  };
}
