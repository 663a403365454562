/** One destination of the phone dock. */
export interface DockItem {
  readonly icon: number;
  readonly label: string;
  readonly badge?: number;
  /** The slot's identity, such as "pos.phone.parked". */
  readonly key: string;
}
