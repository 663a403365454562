/*
 * The stock report services the till's shifts go through when stock reports are required.
 * Stock reports are not built yet: no shop requires them, the command refuses and the closing
 * form opens nothing.
 */
import { provider } from "@mvuto/state";
import type { JsonObject } from "@mvuto/native/json";
import { StateError } from "@mvuto/native/errors/state_error";

export type ReplenishmentCommand = (
  command: JsonObject,
  options?: { readonly requestId?: string },
) => Promise<JsonObject>;

export const replenishmentCommandProvider = provider<ReplenishmentCommand>(
  () => async () => {
    throw new StateError("Stock reports are not available on this till yet.");
  },
  { name: "replenishmentCommandProvider" },
);

/** Whether a shift must close through its stock report; never until stock reports exist. */
export const requireStockReportProvider = provider<boolean>(() => false, {
  name: "requireStockReportProvider",
});

/** Opens the stock closing form ("Finish shift") for a shift and ends with the form's answer. */
export type StockClosingDialog = (
  context: { readonly mounted: boolean },
  shiftId: string,
) => Promise<unknown>;

/** No stock closing form yet: nothing opens and the shift stays as it is. */
export const stockClosingDialogProvider = provider<StockClosingDialog>(() => async () => undefined, {
  name: "stockClosingDialogProvider",
});
