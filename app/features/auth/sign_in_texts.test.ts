/*
 * Checks the two functions that turn a failed sign-in into a sentence for the user. signInRefusal
 * is run over a table of attempts, where the count before, the count after and the failure detail
 * decide between a plain refusal, a last-try warning and a request to wait. describeLanFailure is
 * run over error objects and raw texts, first for how it unwraps them, then for the connection
 * failures that must all end in one shared sentence. The tests share no changing state, so their
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { StateError } from "@mvuto/native/errors/state_error";
import { cannotReachHub } from "../../l10n/hub_unreachable.ts";
import { describeLanFailure, signInRefusal, type RefusedOutcome } from "./sign_in_texts.ts";

const pinBase = "That PIN is not right. Try again.";
const passwordBase = "Wrong username or password.";
const lastTry = "That PIN is not right. One more wrong try locks it for 15 minutes.";
const wait = "Too many wrong tries. Wait 15 minutes, then try again.";
/**
 * An input, not an expected result: this failure detail alone must lead to the wait sentence,
 * whatever the count says.
 */
const locked = "This local account is temporarily locked.";

/**
 * Builds the result of a refused attempt. Passing only a count gives the ordinary detail, so those
 * rows test the count by itself.
 */
const outcome = (
  failedAttemptCount: number,
  failure: string | null = "The secret does not match.",
): RefusedOutcome => ({
  failedAttemptCount,
  failure,
});

describe("the refusal sentence", () => {
  // Each row gives name, PIN or password, outcome, count before, warning on or off, and expected
  // sentence. A rise to 4 warns only for a PIN with the warning on; a rise to 5 asks to wait for
  // both kinds. A count that did not rise, as in 4 to 4, gets the plain sentence unless the detail
  // says locked.
  it.each<[string, boolean, RefusedOutcome | null, number, boolean, string]>([
    ["PIN 3 to 4, warning on", true, outcome(4), 3, true, lastTry],
    ["PIN 3 to 4, warning off", true, outcome(4), 3, false, pinBase],
    ["password 3 to 4", false, outcome(4), 3, true, passwordBase],
    ["PIN 4 to 5", true, outcome(5, locked), 4, true, wait],
    ["password 4 to 5", false, outcome(5, locked), 4, false, wait],
    ["PIN 4 to 5 with another detail", true, outcome(5), 4, true, wait],
    ["PIN 0 to 0", true, outcome(0), 0, true, pinBase],
    ["password 0 to 0", false, outcome(0), 0, true, passwordBase],
    ["PIN 4 to 4 (not counted)", true, outcome(4), 4, true, pinBase],
    ["the locked detail without a rise", true, outcome(5, locked), 5, true, wait],
    ["the locked detail at a low count", false, outcome(0, locked), 0, true, wait],
    ["no outcome, PIN", true, null, 0, true, pinBase],
    ["no outcome, password", false, null, 3, true, passwordBase],
  ])("%s", (_, isPin, given, failedBefore, warnBeforeLock, sentence) => {
    expect(signInRefusal(isPin, { outcome: given, failedBefore, warnBeforeLock })).toBe(sentence);
  });

  // With no count before, 4 must be read as a rise from 0 and so warn, and 5 as a rise that locks.
  it("warns by default and counts from 0 when no count before is given", () => {
    expect(signInRefusal(true, { outcome: outcome(4) })).toBe(lastTry);
    expect(signInRefusal(true, { outcome: outcome(5) })).toBe(wait);
  });
});

describe("the text of a failure", () => {
  // The wrapper and everything from the back trace on must go, even if the closing bracket is not
  // there. Errors of other kinds keep a prefix: new Error("boom") gives "Exception: boom".
  it.each<[string, unknown, string]>([
    [
      "an engine failure with a back trace",
      "EngineException(Hub said no\n\nStack backtrace:\n  0: lan::sign_in)",
      "Hub said no",
    ],
    ["an engine failure without one", "EngineException(Hub said no)", "Hub said no"],
    [
      "the engine's exception",
      new EngineException("This hub no longer recognises this device."),
      "This hub no longer recognises this device.",
    ],
    ["an engine text without the closing bracket", "EngineException(Hub said no", "Hub said no"],
    ["a plain text", "Hub said no", "Hub said no"],
    ["a plain error", new Error("boom"), "Exception: boom"],
    ["a state error", new StateError("gone"), "Bad state: gone"],
  ])("of %s", (_, error, text) => {
    expect(describeLanFailure(error)).toBe(text);
  });
});

describe("a hub that could not be reached", () => {
  // Covers wrapped and bare forms, strings and Error objects alike. None of the technical detail,
  // such as the address or the error code, may reach the user.
  it.each<[string, unknown]>([
    [
      "the engine's refusal",
      new EngineException("The hub did not answer: connect ECONNREFUSED 127.0.0.2:9191"),
    ],
    [
      "the engine's text with a back trace",
      "EngineException(The hub did not answer: no answer in time\n\nStack backtrace:\n  0: lan::ping)",
    ],
    ["a refused connection", "connect ECONNREFUSED 127.0.0.2:9191"],
    ["a reset", new Error("read ECONNRESET")],
    ["a time-out", "connect ETIMEDOUT 192.168.1.20:9191"],
    ["an unknown host", "getaddrinfo ENOTFOUND hub.local"],
    ["a failed fetch", new TypeError("fetch failed")],
    ["a hang-up", "socket hang up"],
    ["an aborted wait", "The operation was aborted due to timeout"],
  ])("is one sentence after %s", (_, error) => {
    // Compares with the imported constant, so rewording that sentence does not break these cases.
    expect(describeLanFailure(error)).toBe(cannotReachHub);
  });
});
