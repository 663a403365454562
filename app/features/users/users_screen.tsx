/*
 * Lists the team in the shared entity page and opens the user editor when a row is chosen. The
 * page receives the watched data as it is, while the columns and filters are built here from the
 * role catalogue, the signed-in id and the current language. Matching, ordering and status come
 * from the team helpers.
 */
import { useCallback, useMemo } from "react";
import { appUserEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import type { MvutoColumn } from "@mvuto/ui";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { activeTillUserIdProvider } from "../auth/local_auth_provider.ts";
import { allUsersProvider } from "../auth/users_providers.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { localizedLabelFor } from "../../l10n/access_labels.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import { compareMembers, memberFilters, memberMatches, memberStatus } from "./team_people.ts";
import { showUserEditor } from "./user_editor.tsx";
import { userText } from "./user_texts.ts";

/**
 * One shared array, so that `members` keeps its identity while there is no data. A new empty array
 * on each render would rebuild the filters every time.
 */
const noMembers: readonly AppUserEntity[] = [];

/** Every member of the team, deleted ones too; a row opens the editor. */
export function UsersScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const data = useWatch(allUsersProvider);
  const catalog = useWatch(roleCatalogProvider);
  const you = useWatch(activeTillUserIdProvider);
  // Used only to build the filters; the page takes `data` itself.
  const members = data.hasValue ? (data.value ?? noMembers) : noMembers;
  const columns = useCallback(
    (): MvutoColumn<AppUserEntity>[] => [
      {
        label: userText(l10n, "name"),
        width: 220,
        role: "title",
        // The suffix brings its own space, so a signed-in "Amina" reads "Amina (you)".
        cell: (member) => (member.id === you ? member.name + userText(l10n, "you") : member.name),
      },
      { label: userText(l10n, "login"), width: 260, role: "subtitle", cell: (member) => member.email },
      {
        label: userText(l10n, "role"),
        width: 140,
        role: "detail",
        cell: (member) => localizedLabelFor(catalog, member.role, l10n),
      },
      {
        label: userText(l10n, "status"),
        width: 130,
        role: "badge",
        // The cell draws a badge, so sorting is given the plain status value instead.
        cell: (member) => <MvutoStatusBadge status={memberStatus(member)} />,
        sortValue: memberStatus,
      },
    ],
    [l10n, you, catalog],
  );
  const filters = useMemo(() => memberFilters(l10n, members), [l10n, members]);
  return (
    <EntityListPage<AppUserEntity>
      table={appUserEntityCodec.table}
      data={data}
      singular={userText(l10n, "singular")}
      plural={userText(l10n, "plural")}
      columns={columns}
      matches={memberMatches}
      compare={compareMembers}
      emptyHint={userText(l10n, "emptyHint")}
      filters={filters}
      onOpen={(member) => void showUserEditor(container, member)}
      gridKey="users.grid"
    />
  );
}
