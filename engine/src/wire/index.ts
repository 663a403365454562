export * from "./wire_writer.ts";
export * from "./wire_reader.ts";
export * from "./reply_status.ts";
export * as shapes from "./shapes.ts";
export type { Shape, ShapeValue, RecordValue } from "./shapes.ts";
export { IdSet, idSetShape } from "./id_set.ts";
