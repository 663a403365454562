/*
 * Pins the exact English and Swahili wording that `cloudFailureSentence` gives for the failure
 * texts of cloud sync. The inputs are built with `syncTexts` and the two poll constants rather
 * than typed out, so a reworded engine text that no longer fits its pattern makes a row fail here.
 * Every row is put through the function once per language and compared in full.
 */
import { describe, expect, it } from "vitest";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { syncTexts } from "@mvuto/native/cloud_protocol";
import { cloudFailureSentence } from "./cloud_failure_sentence.ts";
import { refusedPollSentence, unreachablePollSentence } from "./sync_status_providers.ts";

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");

describe("a cloud sync failure shown on the sync page", () => {
  // A row holds its label, the engine's text, the English sentence and the Swahili one. In the two
  // poll rows the text and the English are the same constant, because that text is already fit to
  // show and only the Swahili is looked up.
  it.each<[string, string, string, string]>([
    [
      "a cloud that refuses connections",
      syncTexts.unreachable("fetch failed (connect ECONNREFUSED 127.0.0.1:18910)"),
      "Mvuto Cloud cannot be reached from this device. Work is saved here and syncs when the cloud answers.",
      "Mvuto Cloud haipatikani kutoka kwenye kifaa hiki. Kazi imehifadhiwa hapa na itasawazishwa wingu litakapojibu.",
    ],
    [
      "a cloud that does not answer",
      syncTexts.noAnswer(30),
      "Mvuto Cloud did not answer within 30 seconds. It is asked again shortly.",
      "Mvuto Cloud haikujibu ndani ya sekunde 30. Itaulizwa tena baada ya muda mfupi.",
    ],
    [
      "a refused device",
      syncTexts.refusedDevice(401),
      "Mvuto Cloud refused this device (HTTP 401). Re-activate this device to sync again.",
      "Mvuto Cloud imekataa kifaa hiki (HTTP 401). Washa tena kifaa hiki ili kusawazisha tena.",
    ],
    [
      "a failed request",
      syncTexts.failedRequest(502),
      "Mvuto Cloud could not handle the request (status 502). It is tried again.",
      "Mvuto Cloud haikuweza kushughulikia ombi (hali 502). Litajaribiwa tena.",
    ],
    [
      "an unreadable answer",
      syncTexts.invalidAnswer,
      "Mvuto Cloud sent an answer this device cannot read. It is tried again.",
      "Mvuto Cloud ilituma jibu ambalo kifaa hiki hakiwezi kusoma. Litajaribiwa tena.",
    ],
    [
      "polls that went unanswered",
      unreachablePollSentence,
      unreachablePollSentence,
      "Masasisho kutoka Mvuto Cloud hayapatikani. Kazi imehifadhiwa hapa na itasawazishwa wingu litakaporudi.",
    ],
    [
      "polls that were refused",
      refusedPollSentence,
      refusedPollSentence,
      "Mvuto Cloud haikubali tena kifaa hiki. Kazi imehifadhiwa hapa; washa tena kifaa hiki ili kusawazisha tena.",
    ],
  ])("%s reads as a sentence naming the cloud in each language", (_name, text, english, swahili) => {
    expect(cloudFailureSentence(en, text)).toBe(english);
    expect(cloudFailureSentence(sw, text)).toBe(swahili);
    // This looks at the expected sentences, not at the results; the two exact comparisons before
    // it carry the finding over to what is shown. It matters most for the first row, whose engine
    // text includes the socket error.
    for (const shown of [english, swahili])
      expect(shown).not.toMatch(/fetch failed|ECONNREFUSED|127\.0\.0\.1/);
  });
});
