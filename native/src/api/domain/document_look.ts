import { engineApi } from "../engine_lib.ts";

/** "#" and six hexadecimal digits for any stored accent colour, absent or unusable included. */
export function domainSafeAccentColor(colour: string | null): string {
  return engineApi().domainSafeAccentColor(colour);
}

/** Image bytes the PDF writer can embed from the stored logo data URL, or null for no logo. */
export function domainPdfSafeLogoBytes(logo: string | null): Uint8Array | null {
  return engineApi().domainPdfSafeLogoBytes(logo);
}

/** The item code as the code column of PDF line tables shows it; callers pass width 14. */
export function domainWrapItemCode(code: string, width: number): string {
  return engineApi().domainWrapItemCode(code, BigInt(Math.trunc(width)));
}
