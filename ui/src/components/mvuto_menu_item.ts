/** One entry of a drop-down or context menu. */
export interface MvutoMenuItem {
  readonly label: string;
  readonly onSelected: () => void;
  /** A glyph of the icon font; without one the row keeps the icon's space so labels line up. */
  readonly icon?: number;
  /** False: drawn at 50 %, inert. Default true. */
  readonly enabled?: boolean;
  /** Kit key of the row ("row.open", "row.delete"). */
  readonly key?: string;
}
