/*
 * The stock report services the till's shifts go through when stock reports are required: the
 * command channel and the setting live with the requisitions; the closing form is its own.
 */
import { provider } from "@mvuto/state";
import type { ScreenContext } from "../../screen_context.ts";

export {
  replenishmentCommandProvider,
  requireStockReportProvider,
  type ReplenishmentCommand,
} from "./replenishment_channel.ts";

/** Opens the stock closing form ("Finish shift") for a shift and ends with the form's answer. */
export type StockClosingDialog = (context: ScreenContext, shiftId: string) => Promise<unknown>;

/**
 * The form is loaded when first opened: the shift controller runs outside the page too (node
 * steps, tests), where the form's own imports have no place.
 */
export const stockClosingDialogProvider = provider<StockClosingDialog>(
  () => async (context, shiftId) => (await import("./stock_closing_screen.tsx")).showStockClosingDialog(context, shiftId),
  {
    name: "stockClosingDialogProvider",
  },
);
