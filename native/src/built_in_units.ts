// The built-in units of measure, which the engine's settings defaults start from too.
export * from "@mvuto/engine/built_in_units";
