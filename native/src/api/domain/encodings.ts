import { engineApi } from "../engine_lib.ts";

/** The bytes in base64url without padding, as JSON Web Keys and signatures write them. */
export function domainBase64UrlEncodeBytes(bytes: Uint8Array): string {
  return engineApi().domainBase64UrlEncodeBytes(bytes);
}

/** Reads base64url; fails with `EngineException` when the text is not valid base64url. */
export function domainBase64UrlDecodeBytes(text: string): Uint8Array {
  return engineApi().domainBase64UrlDecodeBytes(text);
}

/** The same JSON value in canonical form (RFC 8785); fails with `EngineException` on text that is not JSON. */
export function domainCanonicalJson(json: string): string {
  return engineApi().domainCanonicalJson(json);
}
