/*
 * The sentence the sync page shows for a failure the engine reported: what happened with Mvuto
 * Cloud, in the person's language. The engine's own text keeps the network library's cause for
 * the log; a screen never shows it.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { refusedPollSentence, unreachablePollSentence } from "./sync_status_providers.ts";

/**
 * Both languages are built together for a match; `cloudFailureSentence` picks one of them
 * afterwards.
 */
interface Sentence {
  readonly en: string;
  readonly sw: string;
}

/**
 * Takes nothing from the match, so the cause that follows the colon in the engine's text is
 * dropped here.
 */
const unreachable: Sentence = {
  en: "Mvuto Cloud cannot be reached from this device. Work is saved here and syncs when the cloud answers.",
  sw: "Mvuto Cloud haipatikani kutoka kwenye kifaa hiki. Kazi imehifadhiwa hapa na itasawazishwa wingu litakapojibu.",
};

/**
 * Tried from top to bottom, and the first match wins. The patterns are anchored at both ends
 * except the first, which ends in a colon or the end of the text so that any cause may follow. The
 * captures are digits only, so no free text reaches a sentence. The poll patterns are built from
 * their constants with just `.` and `;` escaped: a constant that gains another special character,
 * such as `?` or `(`, needs it added to that class, or the pattern stops matching its own text.
 */
const rules: ReadonlyArray<readonly [RegExp, (match: RegExpExecArray) => Sentence]> = [
  [/^Could not reach Mvuto Cloud(?::|$)/, () => unreachable],
  [
    /^Mvuto Cloud did not answer within (\d+) seconds\.$/,
    ([, s]) => ({
      en: `Mvuto Cloud did not answer within ${s} seconds. It is asked again shortly.`,
      sw: `Mvuto Cloud haikujibu ndani ya sekunde ${s}. Itaulizwa tena baada ya muda mfupi.`,
    }),
  ],
  [
    /^The sync server refused this device: HTTP (\d+)$/,
    ([, code]) => ({
      en: `Mvuto Cloud refused this device (HTTP ${code}). Re-activate this device to sync again.`,
      sw: `Mvuto Cloud imekataa kifaa hiki (HTTP ${code}). Washa tena kifaa hiki ili kusawazisha tena.`,
    }),
  ],
  [
    /^The sync server failed the request: status (\d+)$/,
    ([, code]) => ({
      en: `Mvuto Cloud could not handle the request (status ${code}). It is tried again.`,
      sw: `Mvuto Cloud haikuweza kushughulikia ombi (hali ${code}). Litajaribiwa tena.`,
    }),
  ],
  [
    /^Sync upload returned an invalid response\.$/,
    () => ({
      en: "Mvuto Cloud sent an answer this device cannot read. It is tried again.",
      sw: "Mvuto Cloud ilituma jibu ambalo kifaa hiki hakiwezi kusoma. Litajaribiwa tena.",
    }),
  ],
  [
    new RegExp(`^${refusedPollSentence.replace(/[.;]/g, "\\$&")}$`),
    () => ({
      en: refusedPollSentence,
      sw: "Mvuto Cloud haikubali tena kifaa hiki. Kazi imehifadhiwa hapa; washa tena kifaa hiki ili kusawazisha tena.",
    }),
  ],
  [
    new RegExp(`^${unreachablePollSentence.replace(/[.;]/g, "\\$&")}$`),
    () => ({
      en: unreachablePollSentence,
      sw: "Masasisho kutoka Mvuto Cloud hayapatikani. Kazi imehifadhiwa hapa na itasawazishwa wingu litakaporudi.",
    }),
  ],
];

/** The shown sentence for an engine failure text of cloud sync. */
export function cloudFailureSentence(l10n: MvutoLocalizations, text: string): string {
  for (const [pattern, sentence] of rules) {
    // The patterns are shared by all calls; without the `g` flag `exec` keeps no position between
    // them.
    const match = pattern.exec(text);
    if (match) {
      // For `The sync server refused this device: HTTP 401` the match captures `401`, and both
      // languages are filled with it before one is returned.
      const chosen = sentence(match);
      return isSwahili(l10n) ? chosen.sw : chosen.en;
    }
  }
  // A text that fits no rule is left to the app's general failure messages.
  return failureMessage(l10n, text);
}
