/*
 * Supplies the cloud sign-in's wording in English or Swahili, with the language chosen from the
 * given l10n at each call. Fixed labels are looked up by key in a table of pairs, and sentences
 * that carry a value are built by their own functions. Error texts take another path: the English
 * sentence itself is the lookup key, and what is not found goes on to the shared failure messages.
 * The tables are constant, so a change of language shows at the next call.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { incompleteSignIn } from "@mvuto/native/cloud_protocol";
import {
  cloudNoChallenge,
  cloudUnreadableAnswer,
  signInRefusedFallback,
} from "./native_cloud_login_client.ts";

/** The cloud sign-in screen's words, English and Swahili. */
const texts = {
  signInTitle: ["Sign in to Mvuto", "Ingia kwenye Mvuto"],
  registerTitle: ["Create Mvuto account", "Fungua akaunti ya Mvuto"],
  signInSubtitle: [
    "Use your verified email or phone number.",
    "Tumia barua pepe au namba ya simu iliyothibitishwa.",
  ],
  registerSubtitle: [
    "Verify your email to create an account. Already registered? Use Sign in.",
    "Thibitisha barua pepe yako ili kufungua akaunti. Umesajiliwa tayari? Tumia Ingia.",
  ],
  codeTitle: ["Enter your code", "Weka msimbo wako"],
  chooseBusiness: ["Choose your business", "Chagua biashara yako"],
  nameBusiness: ["Name your business", "Ipe biashara yako jina"],
  businessSubtitle: [
    "Choose the business to activate on this device.",
    "Chagua biashara ya kuwezesha kwenye kifaa hiki.",
  ],
  linkSubtitle: [
    "This shop's workspace is linked to its business. Every record stays and uploads on the first sync.",
    "Eneo la kazi la duka hili linaunganishwa na biashara yake. Kila rekodi inabaki na inapakiwa kwenye usawazishaji wa kwanza.",
  ],
  linkOthers: [
    "Other businesses of this account keep their own records and are not shown here.",
    "Biashara nyingine za akaunti hii zinabaki na rekodi zao na hazionyeshwi hapa.",
  ],
  yourName: ["Your name", "Jina lako"],
  emailAddress: ["Email address", "Anwani ya barua pepe"],
  emailOrPhone: ["Email or phone number", "Barua pepe au namba ya simu"],
  sendCode: ["Send code", "Tuma msimbo"],
  sendingCode: ["Sending code…", "Inatuma msimbo…"],
  signInInstead: ["Sign in instead", "Ingia badala yake"],
  createAccount: ["Create account", "Unda akaunti"],
  sixDigitCode: ["6-digit code", "Msimbo wa tarakimu 6"],
  signIn: ["Sign in", "Ingia"],
  signingIn: ["Signing in…", "Inaingia…"],
  resendCode: ["Resend code", "Tuma msimbo tena"],
  useAnother: ["Use another email or phone", "Tumia barua pepe au simu nyingine"],
  reloadBusinesses: ["Reload businesses", "Pakia biashara tena"],
  businessName: ["Business name", "Jina la biashara"],
  createBusiness: ["Create business", "Unda biashara"],
  business: ["Business", "Biashara"],
  cancel: ["Cancel", "Ghairi"],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a misspelt key fails to compile and a new entry is accepted without
 * touching this type.
 */
export type CloudLoginTextKey = keyof typeof texts;

export function cloudLoginText(l10n: MvutoLocalizations, key: CloudLoginTextKey): string {
  // Index 0 is English and 1 is Swahili. A pair written the other way round would still compile.
  // For "cancel" this gives "Ghairi" in Swahili and "Cancel" in any other language.
  return texts[key][isSwahili(l10n) ? 1 : 0];
}

export function cloudLoginCodeSubtitle(l10n: MvutoLocalizations, identifier: string): string {
  return isSwahili(l10n)
    ? `Weka msimbo wa tarakimu sita uliotumwa kwa ${identifier}.`
    : `Enter the six-digit code sent to ${identifier}.`;
}

/**
 * The number is inserted as given, with no rounding or lower limit: 12 gives "Resend in 12s".
 */
export function cloudLoginResendIn(l10n: MvutoLocalizations, seconds: number): string {
  return isSwahili(l10n) ? `Tuma tena baada ya sekunde ${seconds}` : `Resend in ${seconds}s`;
}

/** The sign-in's own sentences in Swahili; everything else through the failure message table. */
const failures: ReadonlyMap<string, string> = new Map([
  [signInRefusedFallback, "Imeshindikana kukamilisha kuingia. Tafadhali jaribu tena."],
  [incompleteSignIn, "Mvuto imerudisha taarifa za kuingia zisizokamilika. Jaribu tena."],
  [cloudUnreadableAnswer, "Mvuto Cloud imetuma jibu ambalo programu hii haiwezi kusoma. Jaribu tena."],
  [cloudNoChallenge, "Mvuto Cloud haikuanzisha kuingia kwa msimbo huu. Omba msimbo mpya."],
]);

/**
 * The match needs the exact sentence once a single leading prefix is removed: "Exception: "
 * followed by the text of incompleteSignIn finds its Swahili entry, while one extra character
 * misses it.
 */
export function cloudLoginFailure(l10n: MvutoLocalizations, error: string): string {
  // The host's refusals arrive in their text form, "Exception: " before the sentence.
  const swahili = isSwahili(l10n) ? failures.get(error.replace(/^(Exception|Bad state): /, "")) : undefined;
  // Outside Swahili the lookup is skipped. The fallback receives the error as it arrived, prefix
  // included.
  return swahili ?? failureMessage(l10n, error);
}
