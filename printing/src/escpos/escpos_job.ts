/**
 * The encoder's inputs. Texts are UTF-16 strings: widths, gaps and cuts count code units, and the
 * bytes walk code points. A "present" text is one that is neither absent nor empty (spaces count).
 */

/** How a receipt lays out its items; the order is the stored index. */
export const EscposReceiptLayout = { detailed: "detailed", compact: "compact" } as const;
export type EscposReceiptLayout = (typeof EscposReceiptLayout)[keyof typeof EscposReceiptLayout];
export const escposReceiptLayouts: readonly EscposReceiptLayout[] = ["detailed", "compact"];

/** The ESC a argument is the index here. */
export const EscposAlignment = { left: "left", center: "center", right: "right" } as const;
export type EscposAlignment = (typeof EscposAlignment)[keyof typeof EscposAlignment];

export interface EscposReceiptLine {
  readonly name: string;
  readonly quantity: number;
  /** Already formatted as money by the caller. */
  readonly amount: string;
  readonly detail?: string | null;
}

export interface EscposReceiptMeta {
  readonly label: string;
  readonly value: string;
}

export interface EscposReceiptTotal {
  readonly label: string;
  readonly amount: string;
  readonly emphasized: boolean;
}

export interface EscposReceiptJob {
  /** Characters per line; absent means 32, and no width is ever below 8. */
  readonly columns?: number | null;
  readonly layout: EscposReceiptLayout;
  readonly footerText?: string | null;
  readonly headerText?: string | null;
  readonly openDrawer: boolean;
  /** 2 or 5; absent means 2. */
  readonly drawerPin?: number | null;
  readonly lines: readonly EscposReceiptLine[];
  readonly meta: readonly EscposReceiptMeta[];
  readonly title: string;
  readonly totals: readonly EscposReceiptTotal[];
}

export interface EscposKitchenLine {
  readonly name: string;
  readonly note?: string | null;
  readonly quantity: number;
}

export interface EscposKitchenJob {
  readonly columns?: number | null;
  readonly title: string;
  readonly lines: readonly EscposKitchenLine[];
  readonly subtitle: string;
  readonly headerLine: string;
  readonly server?: string | null;
  readonly serverLabel: string;
}

/** One laid-out receipt line; unless a rule says otherwise it is left-aligned, plain and normal size. */
export interface ReceiptTextLine {
  readonly text: string;
  readonly centered: boolean;
  readonly bold: boolean;
  readonly doubleHeight: boolean;
}

export function isPresent(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text.length > 0;
}

/** The printed width: absent (or not a finite number) means 32, and never below 8. */
export function receiptWidth(columns: number | null | undefined): number {
  const given = typeof columns === "number" && Number.isFinite(columns) ? Math.trunc(columns) : 32;
  return Math.max(given, 8);
}
