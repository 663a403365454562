import { EngineException } from "@mvuto/native/api/engine_exception";
import { errorText } from "@mvuto/native/errors/error_text";
import { cannotReachHub, isHubUnreachable } from "../../l10n/hub_unreachable.ts";

// The sentences of sign-in; screens show them through the failure message table.
export const wrongPin = "That PIN is not right. Try again.";
export const wrongPinLastTry = "That PIN is not right. One more wrong try locks it for 15 minutes.";
export const wrongPassword = "Wrong username or password.";
export const tooManyTries = "Too many wrong tries. Wait 15 minutes, then try again.";
export const notSignedIn = "This session is no longer signed in.";
export const enterFourDigitPin = "Enter your 4-digit PIN.";
export const tillFull = "This till already has 8 people signed in. Ask someone to log out first.";
export const noLongerJoined = "This device is no longer joined to a hub.";
export const differentHubAccount = "The hub returned a different account.";
export const overridesOnHubOnly = "Manager overrides are available on the hub device only.";
export const managerNotActive = "That manager account is not active.";
export const managerWithoutSecret = "That manager has no password or PIN on this device.";
export const onlyOwnerOrManagerSignsOut = "Only an owner or manager can sign somebody else out.";
export const onlyOwnerChangesOwners =
  "Only an owner can change the password or PIN of an owner or administrator.";
/** The local rule's sentence for a credential that is still locked. */
export const lockedDetail = "This local account is temporarily locked.";
/** The hub's sentence for a wrong identifier or secret. */
export const hubInvalidCredential = "Account or credential is invalid.";

export const signedInNotice = "Signed in.";
export const hubSignedInNotice = "Signed in through the hub.";
export const unlockedNotice = "Unlocked.";
export const cloudSignedInNotice = "Signed in with Mvuto Cloud.";

/** What `signInRefusal` reads of an attempt's outcome. */
export interface RefusedOutcome {
  readonly failure: string | null;
  readonly failedAttemptCount: number;
}

/** The sentence after a refused attempt: the warning before a PIN locks, and the wait after. */
export function signInRefusal(
  isPin: boolean,
  options: { outcome?: RefusedOutcome | null; failedBefore?: number; warnBeforeLock?: boolean } = {},
): string {
  const base = isPin ? wrongPin : wrongPassword;
  const outcome = options.outcome ?? null;
  if (!outcome) return base;
  if (outcome.failure === lockedDetail) return tooManyTries;
  const rose = outcome.failedAttemptCount > (options.failedBefore ?? 0);
  if (rose && outcome.failedAttemptCount >= 5) return tooManyTries;
  if (isPin && (options.warnBeforeLock ?? true) && rose && outcome.failedAttemptCount === 4)
    return wrongPinLastTry;
  return base;
}

const enginePrefix = "EngineException(";
const backtrace = "\n\nStack backtrace:";

/** The engine's message without its wrapper or trace. */
function engineMessage(text: string): string {
  if (!text.startsWith(enginePrefix)) return text;
  const rest = text.slice(enginePrefix.length);
  const trace = rest.indexOf(backtrace);
  if (trace >= 0) return rest.slice(0, trace);
  return rest.endsWith(")") ? rest.slice(0, -1) : rest;
}

/**
 * The text to show for an engine or LAN failure: the engine's message without its wrapper or
 * trace, and one sentence for a hub that could not be reached, never the socket's own words.
 */
export function describeLanFailure(error: unknown): string {
  const text = engineMessage(error instanceof EngineException ? error.toString() : errorText(error));
  return isHubUnreachable(text) ? cannotReachHub : text;
}
