import { isJsonObject, parseJson, type JsonObject, type JsonValue } from "../json.ts";

/**
 * Whether a person may record expenses at the till, decided the same way by the engine's record
 * command and by the page that offers it. Pure and free of Node, so the page runs it as it is.
 *
 * - Our rule: the role grants "expenses.pos.record" and pos.allowExpenseRecording of the
 *   company settings is the JSON value true. A text "true", a 1, a missing key or an
 *   unreadable payload leave it off; other till switches under "pos" read the same way.
 */
export function posSwitchOn(settings: JsonObject | string | null | undefined, key: string): boolean {
  let tree: JsonValue | undefined = settings ?? undefined;
  if (typeof settings === "string") {
    try {
      tree = parseJson(settings);
    } catch {
      return false;
    }
  }
  const pos = isJsonObject(tree) ? tree.get("pos") : undefined;
  return isJsonObject(pos) && pos.get(key) === true;
}

export function tillRecordingAllowed(
  holds: (permission: string) => boolean,
  settings: JsonObject | string | null | undefined,
): boolean {
  return holds("expenses.pos.record") && posSwitchOn(settings, "allowExpenseRecording");
}
