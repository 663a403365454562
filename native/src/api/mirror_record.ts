/**
 * Base of the records that cross the bridge. Equal when of the same class and every field
 * is equal in order; list and byte fields compare by identity (the same object). The hash
 * is the exclusive-or of the fields' hashes.
 */
export abstract class MirrorRecord {
  protected abstract fields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MirrorRecord) || other.constructor !== this.constructor) return false;
    const a = this.fields();
    const b = other.fields();
    return a.length === b.length && a.every((v, i) => fieldEquals(v, b[i]));
  }

  hashCode(): number {
    let hash = 0;
    for (const v of this.fields()) hash ^= fieldHash(v);
    return hash;
  }

  toString(): string {
    return `${this.constructor.name}(${this.fields().map(String).join(", ")})`;
  }
}

function fieldEquals(a: unknown, b: unknown): boolean {
  if (a instanceof MirrorRecord) return a.equals(b);
  if (typeof a === "number" && typeof b === "number") return a === b || (Number.isNaN(a) && Number.isNaN(b));
  return a === b;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentity = 1;

function fieldHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v instanceof MirrorRecord) return v.hashCode();
  switch (typeof v) {
    case "boolean":
      return v ? 1231 : 1237;
    case "number":
    case "bigint":
      return stringHash(String(v));
    case "string":
      return stringHash(v);
    case "object": {
      let h = identityHashes.get(v);
      if (h === undefined) identityHashes.set(v, (h = nextIdentity++));
      return h;
    }
    default:
      return 0;
  }
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
