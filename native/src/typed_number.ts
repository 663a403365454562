// The rule for typed numbers and their bounds; the engine's writers check the same bounds.
export * from "@mvuto/engine/typed_number";
