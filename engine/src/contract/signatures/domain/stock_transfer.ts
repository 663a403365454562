import { f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

/** One movement a plan asks the caller to write. */
export const plannedMovementShape = record("DomainPlannedMovement", {
  productId: text,
  locationId: text,
  quantity: f64,
  type: text,
  note: text,
  unitCost: f64,
});

/** The movements of a transfer, read only when there is no refusal. */
export const stockTransferPlanShape = record("DomainStockTransferPlan", {
  movements: list(plannedMovementShape),
  refused: opt(text),
});

export const stockTransferSignatures = {
  domainPlanStockTransfer: signature(
    "domainPlanStockTransfer",
    [f64, text, text, text, f64, text, text, f64, opt(text)],
    stockTransferPlanShape,
  ),
};
