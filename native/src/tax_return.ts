// The tax return of a range of days, the one rule the tax page and the engine's operation read.
export * from "@mvuto/engine/tax_return";
