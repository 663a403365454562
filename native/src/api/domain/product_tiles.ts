import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "../engine_lib.ts";

/** The letters a product tile without a picture shows. */
export function domainProductMonogram(name: string, sku: string): string {
  return engineApi().domainProductMonogram(name, sku);
}

/** The tile's colour tone, from 0 to `toneCount` less one; stable for a name and SKU. */
export function domainProductToneIndex(name: string, sku: string, toneCount: number): number {
  return toSafeInteger(engineApi().domainProductToneIndex(name, sku, BigInt(Math.trunc(toneCount))), "domainProductToneIndex");
}
