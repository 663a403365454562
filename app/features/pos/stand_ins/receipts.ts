// The receipt printing of the till now lives in ../receipt_printing.ts; kept as a re-export so
// code written against this path still builds.
export * from "../receipt_printing.ts";
