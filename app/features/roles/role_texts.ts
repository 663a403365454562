/*
 * Holds the role screens' wording as pairs and turns a key into one finished text. `roleText`
 * picks the pair's side from the localizations, then fills the placeholders from the values given.
 * Plural forms are separate keys, so the caller chooses between `noUsers`, `oneUser` and `users`
 * by its own count.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/** The role screens' own texts, English then Swahili; "{n}", "{text}" and "{name}" are filled in. */
export const roleTexts = {
  sectionTitle: ["Roles and access", "Majukumu na ufikiaji"],
  searchRoles: ["Search roles", "Tafuta majukumu"],
  allRoles: ["All roles", "Majukumu yote"],
  systemRoles: ["System roles", "Majukumu ya mfumo"],
  customRoles: ["Custom roles", "Majukumu maalumu"],
  archivedCount: ["Archived ({n})", "Archived ({n})"],
  archived: ["Archived", "Archived"],
  addRole: ["Add role", "Ongeza jukumu"],
  noMatch: ['No roles match "{text}".', 'Hakuna majukumu yanayolingana na "{text}".'],
  noRoles: ["No roles here yet.", "Bado hakuna majukumu hapa."],
  footnote: [
    "Role changes save immediately and apply on every hub, till, tablet and kitchen display.",
    "Mabadiliko ya majukumu huhifadhiwa mara moja na kutumika kwenye kila kitovu, kituo cha mauzo, kompyuta kibao na skrini ya jikoni.",
  ],
  systemTag: ["System", "Mfumo"],
  archivedBadge: ["Archived", "Imehifadhiwa kwenye kumbukumbu"],
  noUsers: ["No users", "No users"],
  oneUser: ["1 user", "1 user"],
  users: ["{n} users", "{n} users"],
  more: ["+{n} more", "+{n} zaidi"],
  noFeatures: ["No features", "Hakuna vipengele"],
  viewPermissions: ["View permissions", "Tazama ruhusa"],
  archive: ["Archive", "Hifadhi kwenye kumbukumbu"],
  restore: ["Restore", "Rejesha"],
  edit: ["Edit", "Hariri"],
  permissionsTitle: ["{name} permissions", "Ruhusa {name}"],
  actionPermissions: ["Action permissions", "Ruhusa za vitendo"],
  granted: ["Granted", "Imeruhusiwa"],
  notGranted: ["Not granted", "Haijaruhusiwa"],
  editTitle: ["Edit {name}", "Hariri {name}"],
  roleName: ["Role name", "Jina la jukumu"],
  workspaceAccess: ["Workspace access", "Ufikiaji wa eneo la kazi"],
  summary: [
    "{f} features selected · {a} actions allowed",
    "Huduma {f} zimechaguliwa · vitendo {a} vimeruhusiwa",
  ],
  opensOn: ["Opens on: {name}", "Inafunguka kwenye: {name}"],
  findAccess: ["Find a feature or action", "Tafuta kipengele au kitendo"],
  selectedOnly: ["Show selected access only", "Onyesha ufikiaji uliochaguliwa pekee"],
  posActions: ["Point of sale actions", "Vitendo vya kituo cha mauzo"],
  posActionsNote: [
    "Sensitive till actions are assigned separately.",
    "Vitendo nyeti vya kituo cha mauzo hupewa ruhusa kando.",
  ],
  saveRole: ["Save role", "Hifadhi jukumu"],
  pointOfSale: ["Point of sale", "Kituo cha mauzo"],
  home: ["Home", "Mwanzo"],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Taken from the table, so a new entry is usable at once and a misspelt key fails the type check.
 */
export type RoleTextKey = keyof typeof roleTexts;

/**
 * Works in one pass over the template, so braces inside a filled-in value stay as they are.
 */
export function roleText(
  l10n: MvutoLocalizations,
  key: RoleTextKey,
  values: Record<string, string | number> = {},
): string {
  // Index 1 is Swahili; every other language gets the English at index 0.
  const text = roleTexts[key][isSwahili(l10n) ? 1 : 0];
  // With `n` = 2, "+{n} more" becomes "+2 more". The test is for the name and not for a truthy
  // value, so 0 is filled in as "0". A placeholder without a value stays visible as written. Using
  // a function also keeps a "$" in a role's name literal, where a replacement string could treat
  // it as a pattern.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
