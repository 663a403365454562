// The domain family: one module per topic under ./domain/.
export * from "./domain/numbers.ts";
export * from "./domain/money.ts";
export * from "./domain/js_value.ts";
export * from "./domain/encodings.ts";
export * from "./domain/document_look.ts";
export * from "./domain/product_tiles.ts";
export * from "./domain/command_palette.ts";
export * from "./domain/cloud_links.ts";
export * from "./domain/mvuto_settings.ts";
export * from "./domain/access.ts";
export * from "./domain/users.ts";
export * from "./domain/local_sign_in.ts";
export * from "./domain/numbering.ts";
export * from "./domain/document_drafts.ts";
export * from "./domain/pos_sales.ts";
