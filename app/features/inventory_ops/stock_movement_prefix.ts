import { settingsSection } from "./settings_section.ts";

/**
 * The prefix of stock movement numbers: the "numbering" section's `stockMovementPrefix` of
 * the settings payload when it is a non-blank text (used as written), else "M".
 */
export function stockMovementPrefix(payload: string | null | undefined): string {
  const numbering = settingsSection(payload, "numbering");
  const prefix =
    numbering !== null && Object.hasOwn(numbering, "stockMovementPrefix")
      ? numbering.stockMovementPrefix
      : null;
  return typeof prefix === "string" && prefix.trim() !== "" ? prefix : "M";
}
