/**
 * A till that cannot reach its hub is told so in one sentence, whatever the socket said. The
 * engine's LAN client reports every failed request as "The hub did not answer: <what the socket
 * said>"; a text that is only the socket's own words (a refused connection, a reset, a time-out,
 * a failed fetch) says the same thing without naming the hub. Both become the sentence here.
 */

export const cannotReachHub =
  "Cannot reach the hub. Check that the main device is on and hosting, then try again.";
export const cannotReachHubSw =
  "Kitovu hakifikiwi. Hakikisha kifaa kikuu kimewashwa na kinahudumia, kisha jaribu tena.";

/** The engine's LAN client's words for a request the hub never answered. */
export const hubDidNotAnswer = "The hub did not answer: ";

/** Wrappers a thrown value's text may carry before the socket's words. */
const wrappers = /^(?:(?:Exception|Error|TypeError|Bad state|EngineException): )+/;

/** Node's socket and resolver codes, alone or after the call that failed ("connect", "read", …). */
const socketCode =
  /^(?:(?:connect|read|write|getaddrinfo|queryA|querySrv) )?(?:ECONNREFUSED|ECONNRESET|ECONNABORTED|ETIMEDOUT|EHOSTUNREACH|EHOSTDOWN|ENETUNREACH|ENETDOWN|EPIPE|ENOTFOUND|EAI_AGAIN|UND_ERR_CONNECT_TIMEOUT|UND_ERR_HEADERS_TIMEOUT|UND_ERR_SOCKET)\b/;

/** Whole texts of failed requests from Node and the browsers. */
const rawTexts = [
  /^fetch failed\b/i,
  /^failed to fetch\.?$/i,
  /^load failed\.?$/i,
  /^networkerror when attempting to fetch resource\.?$/i,
  /^socket hang up\.?$/i,
  /^client network socket disconnected before secure TLS connection was established\.?$/i,
  /^(?:(?:connect|connection|request|socket|read) )?time(?:d)? ?out\.?$/i,
  /^(?:the )?(?:request|connection|operation) timed out\.?$/i,
  /^the operation was aborted due to timeout\.?$/i,
];

/** Whether a failure's text is the socket's own words for a request that got no answer. */
export function isRawNetworkFailure(text: string): boolean {
  const bare = text.replace(wrappers, "").trim();
  return socketCode.test(bare) || rawTexts.some((pattern) => pattern.test(bare));
}

/** Whether a failure's text says the hub could not be reached, in the client's words or the socket's. */
export function isHubUnreachable(text: string): boolean {
  const bare = text.replace(wrappers, "");
  return bare.startsWith(hubDidNotAnswer) || isRawNetworkFailure(bare);
}
