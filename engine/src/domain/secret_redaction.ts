/**
 * The one rule that takes secrets out of request and error text before anything keeps it (the
 * update log, the sync errors the status screens show): a secret's value becomes "[redacted]"
 * and the text around it stays as it was, so the entry still says what happened.
 */

export const redacted = "[redacted]";

// Names of secrets: a password, token, secret, authorization or cookie anywhere in the name, or a
// name ending in "key" ("apiKey", "x-api-key", "key_id" too, not "keyboard").
const secretWord = String.raw`(?:password|passwd|pwd|token|secret|authorization|cookie|credentials?|keys?(?![a-z]))`;
// Short names that are secrets only on their own: a PIN, a signature, an auth header.
const shortSecret = String.raw`(?:pin|sig|signature|x-auth)`;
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

// The cloud's own tokens and references carry their kind in front, wherever they stand.
const cloudToken = /\bmv[ar]t_[A-Za-z0-9._~+/=-]+/g;
// A JSON web token: three base64url parts, the first two of JSON ("eyJ").
const webToken = /\beyJ[A-Za-z0-9_-]*\.eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*/g;
// A PEM private key, whole, its lines written out or escaped as "\n".
const pemKey = /-----BEGIN ([A-Z ]*)PRIVATE KEY-----[\s\S]*?-----END \1PRIVATE KEY-----/g;
// A key, as JSON inside a JSON text writes it: {\"refreshToken\":\"…\"}.
const escapedSecret = new RegExp(
  String.raw`(\\"[^"\\\n]*?(?:${secretWord}|${shortSecret})[^"\\\n]*\\"\s*:\s*)(?:\\"(?:[^"\\\n]|\\[^"])*\\"|-?\d[\d.eE+-]*)`,
  "gi",
);
// A short secret's name on its own, then its value (quoted key, or bare name with ":" or "=").
const shortQuoted = new RegExp(String.raw`("${shortSecret}"\s*:\s*)(?:${quotedText}|-?\d[\d.eE+-]*)`, "gi");
const shortBare = new RegExp(
  String.raw`(?<![\w.-])(${shortSecret})(\s*[:=]\s*|%3[ad])(?:${quotedText}|[^\s,;&]+)`,
  "gi",
);
// The private members of a JSON web key ("d", and an RSA key's primes and exponents).
const jwkPrivate = /("(?:d|p|q|dp|dq|qi|k)"\s*:\s*)"[^"\n]*"/g;
// A path segment after one naming a secret: "/token/abc", "/reset-secret/abc".
const pathSecret = new RegExp(
  String.raw`(/[\w.-]*(?:${secretWord}|${shortSecret})[\w.-]*/)(?!\[redacted\])[^\s/?#"']+`,
  "gi",
);

/** `text` with every secret it shows replaced by "[redacted]". */
export function redactSecrets(text: string): string {
  const keyed = /"kty"\s*:/.test(text) ? text.replace(jwkPrivate, `$1"${redacted}"`) : text;
  return keyed
    .replace(pemKey, redacted)
    .replace(cloudToken, redacted)
    .replace(webToken, redacted)
    .replace(escapedSecret, `$1\\"${redacted}\\"`)
    .replace(shortQuoted, `$1"${redacted}"`)
    .replace(shortBare, `$1$2${redacted}`)
    .replace(pathSecret, `$1${redacted}`)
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
