/** Engine values as JSON lines between test processes: 64-bit whole numbers as {"$i64"}. */
export function encodeWire(value: unknown): unknown {
  // JSON.stringify throws on a bigint, and a JSON number would lose digits beyond 2^53, so the
  // value travels as decimal text.
  if (typeof value === "bigint") return { $i64: value.toString() };
  if (Array.isArray(value)) return value.map(encodeWire);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeWire(v)]));
  }
  return value;
}

export function decodeWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeWire);
  if (value !== null && typeof value === "object") {
    const o = value as Record<string, unknown>;
    // The tag must be the sole key: {"$i64":"42"} becomes 42n, while an object with a second key
    // stays an object.
    if (typeof o.$i64 === "string" && Object.keys(o).length === 1) return BigInt(o.$i64);
    return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, decodeWire(v)]));
  }
  return value;
}
