import { operationTable } from "./operation_table.ts";

/**
 * The interface hash both sides are built with: FNV-1a over one line per operation
 * (id, name, family, kind, fallible), read as a signed 32-bit integer. Any change to
 * the operation table changes it, so a host and page built apart refuse each other.
 */
export function computeInterfaceHash(
  entries: ReadonlyArray<{
    id: number;
    name: string;
    family: string;
    kind: string;
    fallible: boolean;
  }>,
): number {
  let hash = 0x811c9dc5;
  const encoder = new TextEncoder();
  for (const e of entries) {
    const line = encoder.encode(`${e.id}:${e.name}:${e.family}:${e.kind}:${e.fallible ? 1 : 0}\n`);
    for (const byte of line) {
      hash ^= byte;
      hash = Math.imul(hash, 0x01000193);
    }
  }
  return hash | 0;
}

export const interfaceHash: number = computeInterfaceHash(operationTable);
