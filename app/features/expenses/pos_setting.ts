/**
 * Whether a till switch under "pos" of the company settings payload is on. Only the JSON value
 * true switches it on: a text "true", a 1, a missing key or an unreadable payload leave it off.
 */
export function posSwitchOn(payload: string | null | undefined, key: string): boolean {
  try {
    const tree: unknown = JSON.parse(payload ?? "{}");
    if (typeof tree !== "object" || tree === null || Array.isArray(tree)) return false;
    const pos = (tree as Record<string, unknown>)["pos"];
    return (
      typeof pos === "object" &&
      pos !== null &&
      !Array.isArray(pos) &&
      Object.hasOwn(pos, key) &&
      (pos as Record<string, unknown>)[key] === true
    );
  } catch {
    return false;
  }
}
