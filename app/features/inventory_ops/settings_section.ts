/**
 * One section of the settings payload as an object; a blank or broken payload, or a section
 * that is no object, reads as none. Kept free of the screens' imports, so the writer and its
 * benches load without the user interface.
 */
export function settingsSection(
  payload: string | null | undefined,
  name: string,
): Readonly<Record<string, unknown>> | null {
  if (payload === null || payload === undefined || payload.trim() === "") return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isObject(decoded) || !Object.hasOwn(decoded, name)) return null;
  const section = decoded[name];
  return isObject(section) ? section : null;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
