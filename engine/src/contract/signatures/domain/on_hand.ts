/*
 * Declares two stock totals computed from the same movement shape: one gives a list with totals by
 * product, the other a single number.
 */
import { f64, list, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { onHandMovementShape } from "./records.ts";

/**
 * Totals are pairs in a list, so callers find one by its productId.
 */
export const onHandTotalShape = record("DomainOnHandTotal", {
  productId: text,
  quantity: f64,
});

export const onHandSignatures = {
  domainComputeOnHandByProduct: signature(
    "domainComputeOnHandByProduct",
    [list(onHandMovementShape)],
    list(onHandTotalShape),
  ),
  domainComputeLocationOnHand: signature(
    "domainComputeLocationOnHand",
    [text, text, list(onHandMovementShape)],
    f64,
  ),
};
