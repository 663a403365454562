/*
 * The stock report services the till's shifts go through when stock reports are required: the
 * command channel and the setting live with the requisitions; the closing form is its own.
 */
import { provider } from "@mvuto/state";
import type { ScreenContext } from "../../screen_context.ts";
import { showStockClosingDialog } from "./stock_closing_screen.tsx";

export {
  replenishmentCommandProvider,
  requireStockReportProvider,
  type ReplenishmentCommand,
} from "./replenishment_channel.ts";

/** Opens the stock closing form ("Finish shift") for a shift and ends with the form's answer. */
export type StockClosingDialog = (context: ScreenContext, shiftId: string) => Promise<unknown>;

export const stockClosingDialogProvider = provider<StockClosingDialog>(() => showStockClosingDialog, {
  name: "stockClosingDialogProvider",
});
