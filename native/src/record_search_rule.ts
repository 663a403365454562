// How the palette's record search matches and ranks (the store picks its rows by the same rule).
export * from "@mvuto/engine/record_search_rule";
