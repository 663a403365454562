// The formula-safe cell rule every CSV writer and the import reader share; the engine writes
// report and export CSVs with it, the app its own.
export * from "@mvuto/engine/csv_cells";
