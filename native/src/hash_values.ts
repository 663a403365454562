/**
 * Hashes for the records' `hashCode`: one combined hash over a sequence of field values.
 * Equal values hash equally (0 and -0 included); the numbers are no stored or exchanged format.
 */

const scratch = new DataView(new ArrayBuffer(8));

export function hashValue(value: unknown): number {
  switch (typeof value) {
    case "string": {
      let hash = 0;
      for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
      return hash;
    }
    case "number": {
      if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
      scratch.setFloat64(0, value);
      return (scratch.getInt32(0) ^ scratch.getInt32(4)) | 0;
    }
    case "boolean":
      return value ? 1231 : 1237;
    case "bigint":
      return Number(BigInt.asIntN(32, value));
    case "object":
      if (value === null) return 0;
      if (typeof (value as { hashCode?: unknown }).hashCode === "function") {
        return (value as { hashCode(): number }).hashCode() | 0;
      }
      return 0;
    default:
      return 0;
  }
}

/** A sequence hash: the order of the values counts. */
export function hashValues(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashValue(value)) | 0;
  return hash;
}
