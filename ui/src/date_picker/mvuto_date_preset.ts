/** A named choice of a range field; the caller resolves which days its id covers. */
export interface MvutoDatePreset {
  readonly id: string;
  readonly label: string;
}
