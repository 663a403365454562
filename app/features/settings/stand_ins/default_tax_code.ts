// Stand-in until the tax codes feature lands: replaced by its `defaultTaxCodeProvider`, whose
// `reconcile` makes one active code at the saved VAT rate the till's default. Until then the
// save's reconcile step writes nothing and answers no refusal, as it does with VAT off.
import { provider } from "@mvuto/state";

export interface DefaultTaxCode {
  /** Nothing when the codes agree with the settings, else the refusal of the write it made. */
  reconcile(enabled: boolean, mode: string, ratePercent: number): Promise<string | null>;
}

export const defaultTaxCodeProvider = provider<DefaultTaxCode>(() => ({ reconcile: async () => null }), {
  name: "defaultTaxCodeProvider",
});
