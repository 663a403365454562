import { numbersSignatures } from "./numbers.ts";

/** The domain family's signatures, one module per topic. */
export const domainSignatures = {
  ...numbersSignatures,
};
