/*
 * Carries assembly builds over the wire in two steps. The rows answered by
 * `domainBuildAssemblyRows` have the very shape `domainAssemblyBlocker` takes, so a caller can
 * hand them straight back. The blocker's answer is optional text.
 */
import { f64, list, map, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { inventoryProductShape, onHandMovementShape } from "./records.ts";

/** One component of a build, both ways. */
export const assemblyComponentRowShape = record("DomainAssemblyComponentRow", {
  productId: text,
  sku: text,
  name: text,
  available: f64,
  qtyPerBuild: f64,
  totalConsume: f64,
  unitCost: f64,
  value: f64,
});

export const assemblySignatures = {
  domainBuildAssemblyRows: signature(
    "domainBuildAssemblyRows",
    [f64, map(text), text, text, list(inventoryProductShape), list(onHandMovementShape)],
    list(assemblyComponentRowShape),
  ),
  domainAssemblyBlocker: signature(
    "domainAssemblyBlocker",
    [f64, text, list(assemblyComponentRowShape)],
    opt(text),
  ),
};
