// The movement type labels and the movement search rule, which the store's search column
// of a movement follows too; they live in the engine, which writes that column.
export * from "@mvuto/engine/stock_movement_types";
