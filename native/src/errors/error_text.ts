/** The one text form of an error (placeholder until the failure table lands). */
export function errorText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return String(value);
}
