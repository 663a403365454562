// The domain family: one module per topic under ./domain/.
export * from "./domain/numbers.ts";
