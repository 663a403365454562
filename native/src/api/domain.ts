// The domain family: one module per topic under ./domain/.
export * from "./domain/numbers.ts";
export * from "./domain/money.ts";
export * from "./domain/js_value.ts";
