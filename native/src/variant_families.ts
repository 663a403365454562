// The variant family rules, called in the page over its own rows: the engine's sync calls would
// send the whole catalogue each time.
export * from "@mvuto/engine/variant_families";
