/*
 * The team as the users screen and the people section list it: active members first, then by
 * name as if written in lower case. The screen keeps members with a deletion time; the section
 * drops them.
 */
import type { AppUserEntity } from "@mvuto/native/entities.g";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import type { ListFilterDef } from "../shared/list_filter_def.ts";
import { optionsFromData } from "../shared/options_from_data.ts";
import { userText } from "./user_texts.ts";

export type MemberStatus = "active" | "inactive";

export function memberStatus(member: AppUserEntity): MemberStatus {
  return member.isActive ? "active" : "inactive";
}

export function compareMembers(a: AppUserEntity, b: AppUserEntity): number {
  if (a.isActive !== b.isActive) return a.isActive ? -1 : 1;
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export function teamPeopleInOrder(members: readonly AppUserEntity[]): AppUserEntity[] {
  return members.filter((member) => member.deletedAt === null).sort(compareMembers);
}

/** Name or login contains the query as typed, case ignored; a blank query keeps everyone. */
export function memberMatches(member: AppUserEntity, query: string): boolean {
  if (query.trim() === "") return true;
  const q = query.toLowerCase();
  return member.name.toLowerCase().includes(q) || member.email.toLowerCase().includes(q);
}

export function memberFilters(
  l10n: MvutoLocalizations,
  members: readonly AppUserEntity[],
): ListFilterDef<AppUserEntity>[] {
  return [
    {
      label: userText(l10n, "allRoles"),
      options: optionsFromData(members, (member) => member.role),
      matches: (member, role) => member.role === role,
    },
    {
      label: userText(l10n, "allStatuses"),
      options: [
        { value: "active", label: userText(l10n, "active") },
        { value: "inactive", label: userText(l10n, "inactive") },
      ],
      matches: (member, status) => memberStatus(member) === status,
    },
  ];
}
