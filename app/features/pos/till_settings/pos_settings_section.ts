import { payloadObject } from "../../settings/menu_gates.ts";

/**
 * The "pos" section of the settings payload, or null when the payload is missing, blank, not
 * JSON, not an object or has no "pos" object: every reader then gives its defaults.
 */
export function posSection(payload: string | null | undefined): Readonly<Record<string, unknown>> | null {
  const pos = payloadObject(payload).pos;
  return typeof pos === "object" && pos !== null && !Array.isArray(pos)
    ? (pos as Record<string, unknown>)
    : null;
}
