/** One module of the wide shell's rail ("general", "sales", …); its panel lists its menu sections. */
export interface MvutoModule {
  readonly id: string;
  readonly label: string;
  /** A Lucide code point. */
  readonly icon: number;
}
