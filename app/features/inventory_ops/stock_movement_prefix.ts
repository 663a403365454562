import { payloadObject } from "../settings/menu_gates.ts";

/**
 * The prefix of stock movement numbers: the "numbering" section's `stockMovementPrefix` of
 * the settings payload when it is a non-blank text (used as written), else "M".
 */
export function stockMovementPrefix(payload: string | null | undefined): string {
  const numbering = payloadObject(payload).numbering;
  if (typeof numbering !== "object" || numbering === null || Array.isArray(numbering)) return "M";
  const prefix = (numbering as Record<string, unknown>).stockMovementPrefix;
  return typeof prefix === "string" && prefix.trim() !== "" ? prefix : "M";
}
