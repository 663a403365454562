// The JSON codec that keeps key order and number kinds, and the id clock, for every package
// above native/. Both live in the engine, which writes the same JSON and makes ids too.
export * from "@mvuto/engine/json";
export * from "@mvuto/engine/clock";
