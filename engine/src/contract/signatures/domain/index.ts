import { numbersSignatures } from "./numbers.ts";
import { moneySignatures } from "./money.ts";

/** The domain family's signatures, one module per topic. */
export const domainSignatures = {
  ...numbersSignatures,
  ...moneySignatures,
};
