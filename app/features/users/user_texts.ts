/*
 * Holds the wording of the team screens as pairs and picks one side of a pair for the current
 * language. The keys are checked at compile time, so a misspelt key or an entry without both texts
 * does not build. Some entries, such as the archived and "you" suffixes, begin with a space
 * because callers append them directly to a name.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/** The team screens' texts, English then Swahili. The editor's notices read the same in both. */
export const userTexts = {
  addTitle: ["Add a user", "Ongeza mtumiaji"],
  close: ["Close", "Funga"],
  addUser: ["Add user", "Ongeza mtumiaji"],
  save: ["Save", "Hifadhi"],
  name: ["Name", "Jina"],
  login: ["Username or email", "Jina la mtumiaji au barua pepe"],
  loginHelp: ["What they sign in with.", "Anachotumia kuingia."],
  role: ["Role", "Jukumu"],
  archivedSuffix: [" (archived)", " (imehifadhiwa kwenye kumbukumbu)"],
  temporaryPassword: ["Temporary password", "Nenosiri la muda"],
  password: ["Password", "Nenosiri"],
  temporaryHelp: ["At least 8 characters. They use it once.", "Angalau herufi 8. Atalitumia mara moja."],
  passwordHelp: ["At least 8 characters.", "Angalau herufi 8."],
  confirmPassword: ["Confirm password", "Thibitisha nenosiri"],
  pin: ["PIN", "PIN"],
  invitePinHelp: ["Optional — exactly 4 digits for the till.", "Si lazima — tarakimu 4 kwa kituo cha mauzo."],
  forceChange: [
    "Must change password at first sign-in",
    "Lazima abadilishe nenosiri anapoingia mara ya kwanza",
  ],
  forceChangeHelp: ["Somebody else chose this one.", "Limechaguliwa na mtu mwingine."],
  active: ["Active", "Inatumika"],
  activeHelp: ["An inactive user cannot sign in.", "Mtumiaji asiyetumika hawezi kuingia."],
  setPassword: ["Set a password on this device", "Weka nenosiri kwenye kifaa hiki"],
  set: ["Set", "Weka"],
  pinHelp: ["Leave blank and press Set to clear it.", "Iache wazi kisha ubonyeze Weka ili kuiondoa."],
  passwordSet: ["Password set.", "Password set."],
  pinSet: ["PIN set.", "PIN set."],
  pinCleared: ["PIN cleared.", "PIN cleared."],
  singular: ["user", "mtumiaji"],
  plural: ["users", "watumiaji"],
  emptyHint: [
    "People who can sign in to this workspace.",
    "Watu wanaoweza kuingia kwenye eneo hili la kazi.",
  ],
  status: ["Status", "Hali"],
  you: [" (you)", " (wewe)"],
  allRoles: ["All roles", "Majukumu yote"],
  allStatuses: ["All statuses", "Hali zote"],
  inactive: ["Inactive", "Haitumiki"],
  people: ["People", "Watu"],
  peopleHint: [
    "Everyone who can sign in to this shop. Give each person their own login and PIN.",
    "Kila mtu anayeweza kuingia kwenye duka hili. Mpe kila mtu jina lake la kuingia na PIN yake.",
  ],
  addStaff: ["Add staff member", "Ongeza mfanyakazi"],
  manageUsers: ["Manage users", "Simamia watumiaji"],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so adding or removing an entry changes the accepted keys without a
 * second list to maintain.
 */
export type UserTextKey = keyof typeof userTexts;

/**
 * Index 1 is the Swahili text and index 0 the English one, so the order inside each pair matters.
 * Any language other than Swahili falls back to English: "save" gives "Hifadhi" in Swahili and
 * "Save" otherwise.
 */
export function userText(l10n: MvutoLocalizations, key: UserTextKey): string {
  return userTexts[key][isSwahili(l10n) ? 1 : 0];
}
