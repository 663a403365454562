import { describe, expect, it } from "vitest";
import { redactSecrets } from "./secret_redaction.ts";

describe("the redaction rule", () => {
  it.each<[string, string, string]>([
    ["a bearer token keeps its word and blank", "sent BEARER abc.def-1 then", "sent BEARER [redacted] then"],
    [
      "an authorization header loses scheme and token",
      "Authorization: Bearer tok123",
      "Authorization: [redacted] [redacted]",
    ],
    [
      "a password in capitals after a spaced equals",
      "PASSWORD  =  hunter2 next",
      "PASSWORD  =  [redacted] next",
    ],
    ["a token assignment stops at a comma", "token=abc,def", "token=[redacted],def"],
    ["a secret stops at a semicolon", "secret: s3;kept", "secret: [redacted];kept"],
    [
      "a quoted access token",
      '{"accessToken":"eyJ.abc","user":"ann"}',
      '{"accessToken":"[redacted]","user":"ann"}',
    ],
    ["a quoted cookie with an escaped quote", '{"Cookie" : "a=\\"b\\"; c=d"}', '{"Cookie" : "[redacted]"}'],
    ["a quoted api key", '{"x-api-key":"k-9"}', '{"x-api-key":"[redacted]"}'],
    ["a quoted password with blanks", '"password": "two words"', '"password": "[redacted]"'],
    ["nothing secret stays as written", "Current version: 1.0.69", "Current version: 1.0.69"],
    [
      "a basic authorization loses scheme and credentials",
      "authorization=Basic dXNlcjpwYXNz next",
      "authorization=[redacted] [redacted] next",
    ],
    [
      "a proxy authorization header",
      "Proxy-Authorization: Basic dXNlcjpwYXNz",
      "Proxy-Authorization: [redacted] [redacted]",
    ],
    [
      "a cookie header to the end of its line",
      "cookie: session=abc; theme=dark\nnext",
      "cookie: [redacted]\nnext",
    ],
    ["a set-cookie header", "Set-Cookie: sid=x1; Path=/; HttpOnly", "Set-Cookie: [redacted]"],
    ["a quoted api key holding a number", '{"apiKey": 98765, "n": 2}', '{"apiKey": "[redacted]", "n": 2}'],
    ["a quoted token holding a negative real", '{"refresh_token":-1.5e3}', '{"refresh_token":"[redacted]"}'],
    ["a bare api key", "api_key=abc123 next", "api_key=[redacted] next"],
    ["a bare private key with a colon", "privateKey: k-1;kept", "privateKey: [redacted];kept"],
    ["a quoted value after a bare name", 'token="abc def" next', "token=[redacted] next"],
    ["a keyboard is no key", '{"keyboard": "qwerty", "basic": 1}', '{"keyboard": "qwerty", "basic": 1}'],
    ["a cookie count is no cookie", "cookies found 2", "cookies found 2"],
    ["basic words stay", "basic checks passed", "basic checks passed"],
    // Secrets the rule once let through.
    [
      "a password inside an address",
      "GET https://admin:hunter2@cloud.test/x failed",
      "GET https://[redacted]@cloud.test/x failed",
    ],
    ["a user name alone inside an address", "wss://ops@hub.test:9191/", "wss://[redacted]@hub.test:9191/"],
    [
      "an authorization header as a JSON list",
      '{"Authorization":["Basic dXNlcjpwYXNz"],"Accept":["*/*"]}',
      '{"Authorization":["[redacted]"],"Accept":["*/*"]}',
    ],
    ["a list of tokens", '"tokens": ["a1", "b2"]', '"tokens": ["[redacted]"]'],
    ["an api key in an encoded query", "q=api_key%3Dabc123%26page%3D2", "q=api_key%3D[redacted]"],
    ["an encoded colon after a secret's name", "password%3Ahunter2 sent", "password%3A[redacted] sent"],
    ["a refresh token after a blank", "refresh_token abc123 expired", "refresh_token [redacted] expired"],
    ["an access token after a blank", "accessToken eyJ.x.y", "accessToken [redacted]"],
    [
      "a digest response",
      'Authorization: Digest username="ann", realm="mvuto", nonce="dcd98b", uri="/sync", response="6629fae49393a05397450978507c4ef1"',
      'Authorization: [redacted] [redacted], realm="mvuto", nonce="dcd98b", uri="/sync", response="[redacted]"',
    ],
    [
      "a digest response without quotes",
      "response=6629fae49393a05397450978507c4ef1, opaque",
      "response=[redacted], opaque",
    ],
    // Shapes that once went through whole.
    [
      "a bare refresh token",
      "refresh failed for mvrt_Ab12.cd-3 at noon",
      "refresh failed for [redacted] at noon",
    ],
    ["a bare access token", "sent mvat_9xYz/+= twice", "sent [redacted] twice"],
    ["a token reference in brackets", "(mvat_ref_abc)", "([redacted])"],
    [
      "a JSON web token on its own",
      "got eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln-_x back",
      "got [redacted] back",
    ],
    ["a signature in a query", "GET /f?sig=ab12cd&n=2", "GET /f?sig=[redacted]&n=2"],
    ["a named signature", "signature: 9f8e7d, next", "signature: [redacted], next"],
    ["an auth header of its own name", "X-Auth: s3cr3t\nnext", "X-Auth: [redacted]\nnext"],
    [
      "a refresh token in escaped JSON",
      String.raw`{\"refreshToken\":\"rt-1\",\"n\":2}`,
      String.raw`{\"refreshToken\":\"[redacted]\",\"n\":2}`,
    ],
    [
      "a password in escaped JSON with an escape inside",
      String.raw`{\"password\": \"a\\b\"}`,
      String.raw`{\"password\": \"[redacted]\"}`,
    ],
    ["a short password name", "pwd=hunter2 next", "pwd=[redacted] next"],
    ["a quoted short password name", '{"pwd":"hunter2"}', '{"pwd":"[redacted]"}'],
    ["a quoted PIN", '{"pin":"1234","name":"Ann"}', '{"pin":"[redacted]","name":"Ann"}'],
    ["a quoted PIN as a number", '{"pin": 1234}', '{"pin": "[redacted]"}'],
    ["a bare PIN", "pin=0000;", "pin=[redacted];"],
    ["a credential", "credential=abc123 next", "credential=[redacted] next"],
    ["quoted credentials", '{"credentials":"u:p"}', '{"credentials":"[redacted]"}'],
    [
      "a PEM private key",
      "key -----BEGIN PRIVATE KEY-----\nMIIEv\nQIBAD\n-----END PRIVATE KEY----- end",
      "key [redacted] end",
    ],
    [
      "an EC private key escaped in JSON",
      String.raw`{"pem":"-----BEGIN EC PRIVATE KEY-----\nMHcC\n-----END EC PRIVATE KEY-----\n"}`,
      String.raw`{"pem":"[redacted]\n"}`,
    ],
    [
      "a JSON web key's private part",
      '{"kty":"EC","crv":"P-256","x":"f83O","y":"x_FE","d":"jpsQ"}',
      '{"kty":"EC","crv":"P-256","x":"f83O","y":"x_FE","d":"[redacted]"}',
    ],
    [
      "an RSA key's primes",
      '{"kty":"RSA","n":"0vx7","e":"AQAB","p":"83i-","q":"3dfO","qi":"GyM_"}',
      '{"kty":"RSA","n":"0vx7","e":"AQAB","p":"[redacted]","q":"[redacted]","qi":"[redacted]"}',
    ],
    [
      "a token in an address path",
      "GET https://hub.test/v1/token/Zx81kq/copy",
      "GET https://hub.test/v1/token/[redacted]/copy",
    ],
    ["a secret in an address path", "POST /invite-secret/a1b2c3?x=1", "POST /invite-secret/[redacted]?x=1"],
    ["a spinner and a pinned item stay", "spin=2 pinned: yes", "spin=2 pinned: yes"],
    ["a d outside a key stays", '{"d":"2026-01-02"}', '{"d":"2026-01-02"}'],
    // What must stay as written.
    ["an email address is no address user", "sent to ann@shop.test", "sent to ann@shop.test"],
    ["an HTTP response code", "response=503 from the cloud", "response=503 from the cloud"],
    ["a token that expired", "the token expired at noon", "the token expired at noon"],
    ["a redacted text stays the same", "token=[redacted] next", "token=[redacted] next"],
  ])("%s", (_, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });
});
