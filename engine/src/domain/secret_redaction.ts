/**
 * The one rule that takes secrets out of request and error text before anything keeps it (the
 * update log, the sync errors the status screens show): a secret's value becomes "[redacted]"
 * and the text around it stays as it was, so the entry still says what happened.
 */

export const redacted = "[redacted]";

// Names of secrets: a password, token, secret, authorization or cookie anywhere in the name, or a
// name ending in "key" ("apiKey", "x-api-key", "key_id" too, not "keyboard").
const secretWord = String.raw`(?:password|passwd|token|secret|authorization|cookie|keys?(?![a-z]))`;
// A quoted JSON text, escapes included.
const quotedText = String.raw`"(?:[^"\\\n]|\\.)*"`;

// The user information of an address ("https://admin:hunter2@host"): the name and the password go.
const addressUser = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]+@/gi;
// An authorization header's value is its scheme and its credentials (Basic, Bearer or any other).
const authorizationValue = /(authorization)(\s*[:=]\s*)([a-z][\w-]*)([ \t]+)[^\s,;]+/gi;
// A Digest authorization's proof of the password, wherever its parameters are written.
const digestResponse = /\b(response)(\s*=\s*)("?)[0-9a-f]{16,}\3/gi;
// A cookie header's value runs to the end of its line: its pairs are separated by semicolons.
const cookieValue = /((?:set-)?cookie)([ \t]*[:=][ \t]*)[^\s\n][^\n]*/gi;
// A bare name naming a secret, then ":" or "=" (written, or encoded in an address as "%3A" or
// "%3D"), then its quoted value or its value up to the next blank, comma, semicolon or "&".
const bareSecret = new RegExp(
  String.raw`([\w.-]*${secretWord}[\w.-]*)(\s*[:=]\s*|%3[ad])(?:${quotedText}|[^\s,;&]+)`,
  "gi",
);
// A compound name of a secret ("refresh_token", "api-key", "accessToken") and its value after a blank.
const spacedSecret =
  /\b((?:access|refresh|id|api|client|session|auth)[_-]?(?:token|secret|key)|[\w-]+[_-](?:password|passwd|token|secret))([ \t]+)(?![:=[\]{}"(])(?!redacted\b)([^\s,;]+)/gi;
// A quoted key naming a secret, as JSON writes it: its whole quoted or numeric value goes, and
// each text of a list ("Authorization": ["Basic ..."]).
const quotedSecret = new RegExp(
  String.raw`("[^"\n]*?${secretWord}[^"\n]*"\s*:\s*)(?:${quotedText}|-?\d[\d.eE+-]*)`,
  "gi",
);
const quotedSecretList = new RegExp(
  String.raw`("[^"\n]*?${secretWord}[^"\n]*"\s*:\s*)\[\s*(?:${quotedText}\s*(?:,\s*${quotedText}\s*)*)?\]`,
  "gi",
);

/** `text` with every secret it shows replaced by "[redacted]". */
export function redactSecrets(text: string): string {
  return text
    .replace(addressUser, `$1${redacted}@`)
    .replace(/(bearer\s+)[^\s]+/gi, `$1${redacted}`)
    .replace(authorizationValue, `$1$2${redacted}$4${redacted}`)
    .replace(digestResponse, `$1$2$3${redacted}$3`)
    .replace(cookieValue, `$1$2${redacted}`)
    .replace(quotedSecretList, `$1["${redacted}"]`)
    .replace(quotedSecret, `$1"${redacted}"`)
    .replace(bareSecret, `$1$2${redacted}`)
    .replace(spacedSecret, `$1$2${redacted}`);
}
