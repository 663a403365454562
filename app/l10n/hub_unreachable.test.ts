/*
 * Pins down which error texts count as a failure to reach the hub and what the user then reads.
 * The first table feeds raw strings to the classifier alone; the second sends whole errors through
 * the failure table with both localizations and expects one fixed sentence per language. A new
 * transport wording therefore belongs in the first table, and a new error shape in the second.
 */
import { EngineException } from "@mvuto/native/api/engine_exception";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { describe, expect, it } from "vitest";
import { failureMessage } from "./failure_messages.ts";
import { cannotReachHub, cannotReachHubSw, isHubUnreachable } from "./hub_unreachable.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();

describe("a hub that cannot be reached", () => {
  // A matching phrase somewhere in the text is not enough. "socket hang up" alone gives true, yet
  // "Could not reach Mvuto Cloud: socket hang up" gives false, because there the hub is not what
  // failed. Likewise a bare ECONNREFUSED is true but the same word inside a stock message is
  // false. Loosening the match to a plain substring search would break these rows.
  it.each<[string, boolean]>([
    ["The hub did not answer: connect ECONNREFUSED 127.0.0.2:9191", true],
    ["The hub did not answer: no answer in time", true],
    ["The hub did not answer: the answer took too long", true],
    ["connect ECONNREFUSED 127.0.0.2:9191", true],
    ["connect ETIMEDOUT 192.168.1.20:9191", true],
    ["connect EHOSTUNREACH 192.168.1.20:9191", true],
    ["connect ENETUNREACH 192.168.1.20:9191", true],
    ["read ECONNRESET", true],
    ["write EPIPE", true],
    ["getaddrinfo ENOTFOUND hub.local", true],
    ["ECONNREFUSED", true],
    ["fetch failed", true],
    ["TypeError: fetch failed", true],
    ["Exception: connect ECONNREFUSED 127.0.0.2:9191", true],
    ["Failed to fetch", true],
    ["NetworkError when attempting to fetch resource.", true],
    ["socket hang up", true],
    ["Client network socket disconnected before secure TLS connection was established", true],
    ["The operation was aborted due to timeout", true],
    ["Request timed out", true],
    ["timeout", true],
    // The hub's own refusals and other sentences keep their words.
    ["Account or credential is invalid.", false],
    ["This hub is not answering.", false],
    ["This hub no longer recognises this device.", false],
    ["The device at the hub's address did not present the hub's certificate.", false],
    ["Mvuto Cloud did not answer within 30 seconds.", false],
    ["Could not reach Mvuto Cloud: socket hang up", false],
    ["The shift timed out the drawer count.", false],
    ["Stock changed for ECONNREFUSED rice.", false],
  ])("%s → %s", (text, unreachable) => {
    expect(isHubUnreachable(text)).toBe(unreachable);
  });

  // The last row passes in the finished English sentence, so translating an already translated
  // failure must still yield the right sentence in each language.
  it.each<[string, unknown]>([
    [
      "the engine's refusal",
      new EngineException("The hub did not answer: connect ECONNREFUSED 127.0.0.2:9191"),
    ],
    ["its text form", "EngineException: The hub did not answer: read ECONNRESET"],
    ["the client's words alone", "The hub did not answer: no answer in time"],
    ["the sentence itself", cannotReachHub],
  ])("the failure table shows %s as the sentence in both languages", (_, error) => {
    expect([failureMessage(en, error), failureMessage(sw, error)]).toEqual([
      cannotReachHub,
      cannotReachHubSw,
    ]);
  });
});
