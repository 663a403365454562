/** The widest a dialog panel may be. */
export type MvutoDialogSize = "sm" | "standard" | "lg" | "xl";

export const mvutoDialogWidths: Readonly<Record<MvutoDialogSize, number>> = Object.freeze({
  sm: 384,
  standard: 448,
  lg: 672,
  xl: 896,
});

/** The side sheet's widest width. `lg` is ours: no screen uses it. */
export type MvutoSheetSize = "lg" | "xl";

export const mvutoSheetWidths: Readonly<Record<MvutoSheetSize, number>> = Object.freeze({
  lg: 768,
  xl: 1024,
});

/** A dialog panel keeps 16 from every window edge. */
export function dialogPanelWidth(size: MvutoDialogSize, windowWidth: number): number {
  return Math.max(0, Math.min(mvutoDialogWidths[size], windowWidth - 32));
}

export function dialogPanelMaxHeight(windowHeight: number, keyboardHeight: number): number {
  return Math.max(200, windowHeight - keyboardHeight - 32);
}

/** A side sheet sits 14 from the right edge. */
export function sideSheetWidth(windowWidth: number, size: MvutoSheetSize = "xl"): number {
  return Math.max(0, Math.min(mvutoSheetWidths[size], windowWidth - 56) - 14);
}
