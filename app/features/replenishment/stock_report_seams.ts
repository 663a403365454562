/*
 * The stock report services the till's shifts go through when stock reports are required: the
 * command channel and the setting live with the requisitions; the closing form is its own.
 */
import { provider } from "@mvuto/state";

export {
  replenishmentCommandProvider,
  requireStockReportProvider,
  type ReplenishmentCommand,
} from "./replenishment_channel.ts";

/** Opens the stock closing form ("Finish shift") for a shift and ends with the form's answer. */
export type StockClosingDialog = (
  context: { readonly mounted: boolean },
  shiftId: string,
) => Promise<unknown>;

/** No stock closing form yet: nothing opens and the shift stays as it is. */
export const stockClosingDialogProvider = provider<StockClosingDialog>(() => async () => undefined, {
  name: "stockClosingDialogProvider",
});
