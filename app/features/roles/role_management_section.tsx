/*
 * Draws the toolbar, the role cards and a footnote. The catalogue and the user counts come from
 * watched providers, while the search text and the chosen filter are local state; `filterRoles`
 * joins them into the cards shown. A card's callbacks lead to the role controller or to a dialog.
 * No result is copied into local state: a changed role reaches its card through the watched
 * catalogue.
 */
import { useRef, useState } from "react";
import { MvutoButton, MvutoFormSection, MvutoSelect } from "@mvuto/ui";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { useElementWidth } from "@mvuto/ui/form/use_element_width.ts";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { WorkspaceRole } from "@mvuto/domain/role_access";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { _RoleCard } from "./role_card.tsx";
import { roleCatalogProvider } from "./role_catalog.ts";
import { roleControllerProvider } from "./role_controller.ts";
import { showRoleEditor } from "./role_editor.tsx";
import { showRoleFeatures } from "./role_features_dialog.tsx";
import { filterRoles, RoleFilter } from "./role_filter.ts";
import { roleGlyphs } from "./role_glyphs.ts";
import { RoleSearchField } from "./role_search_field.tsx";
import { roleCardGap, roleFilterWidth, roleSectionLayout } from "./role_section_layout.ts";
import { roleText } from "./role_texts.ts";
import { roleUserCountsProvider } from "./role_user_counts.ts";

/**
 * "Roles and access": every role of the catalogue as a card, searched and filtered, with the
 * editor and the features dialog. It writes nothing itself; a refused or failed archive or
 * restore shows as the 4-second message, and the card keeps the stored state.
 */
export function RoleManagementSection() {
  const context = useScreenContext();
  const { l10n } = context;
  const container = useContainer();
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const catalog = useWatch(roleCatalogProvider);
  const counts = useWatch(roleUserCountsProvider);
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState(RoleFilter.all);
  const root = useRef<HTMLDivElement>(null);
  // Without a measured width 0 stands in, which gives the stacked toolbar and cards of width 0
  // until a real width arrives.
  const width = useElementWidth(root) ?? 0;
  const layout = roleSectionLayout(width);

  const roles = catalog.all;
  // Counted over the whole catalogue, so typing a search does not change the number in the
  // filter's label.
  const archivedCount = roles.filter((r) => !r.active).length;
  const shown = filterRoles(roles, filter, search);
  // Used for the empty text only; the field keeps the raw search, so a space just typed is not
  // taken away.
  const trimmed = search.trim();

  // The controller answers null when the change went through and a text when it was refused.
  // Reading the controller is inside the `try` too, so a failure there becomes a message as well.
  // That is why the cards can drop the promise.
  const setActive = async (role: WorkspaceRole, active: boolean) => {
    let answer: string | null;
    try {
      answer = await container.read(roleControllerProvider).setActive(role.id, active);
    } catch (error) {
      answer = failureMessage(l10n, error);
    }
    if (answer !== null) showMvutoMessage(answer, { width: 420, seconds: 4, key: "role.message" });
  };
  // Without a role the editor gets `undefined`, which is the "Add role" case. Neither dialog's
  // promise is awaited, as nothing here depends on its result.
  const edit = (role?: WorkspaceRole) => void showRoleEditor(container, { role });
  const features = (role: WorkspaceRole) => void showRoleFeatures(context, role);

  // The search field, the select and the button are built once and placed by either toolbar. Their
  // values live in this component, so a change of layout keeps the text and the filter.
  const searchField = (
    <RoleSearchField
      dataKey="role.search"
      value={search}
      onChanged={setSearch}
      placeholder={roleText(l10n, "searchRoles")}
    />
  );
  // A cleared select falls back to all roles. The archived label carries a number only above zero:
  // "Archived (1)", but plain "Archived" for none.
  const select = (
    <MvutoSelect<RoleFilter>
      dataKey="role.filter"
      value={filter}
      onChanged={(value) => setFilter(value ?? RoleFilter.all)}
      options={[
        { value: RoleFilter.all, label: roleText(l10n, "allRoles") },
        { value: RoleFilter.system, label: roleText(l10n, "systemRoles") },
        { value: RoleFilter.custom, label: roleText(l10n, "customRoles") },
        {
          value: RoleFilter.archived,
          label:
            archivedCount > 0
              ? roleText(l10n, "archivedCount", { n: archivedCount })
              : roleText(l10n, "archived"),
        },
      ]}
    />
  );
  // The arrow function keeps whatever the press passes on from being taken as the role to edit.
  const add = (
    <MvutoButton
      dataKey="role.add"
      variant="primary"
      size="small"
      label={roleText(l10n, "addRole")}
      leading={<MvutoIcon glyph={roleGlyphs.plus} size={14} />}
      onPressed={() => edit()}
    />
  );
  // `minWidth: 0` lets the row shrink below its content's width; a flex item would otherwise
  // refuse to and overflow.
  const row = { display: "flex", alignItems: "center", gap: 8, minWidth: 0 } as const;
  const toolbar = layout.toolbarStacked ? (
    <div
      data-key="role.toolbar"
      data-layout="stacked"
      style={{ display: "flex", flexDirection: "column", gap: 8 }}
    >
      <div style={{ minWidth: 0 }}>{searchField}</div>
      <div style={row}>
        <div data-key="role.filter.box" style={{ flex: 1, minWidth: 0 }}>
          {select}
        </div>
        {add}
      </div>
    </div>
  ) : (
    <div data-key="role.toolbar" data-layout="row" style={row}>
      <div style={{ flex: 1, minWidth: 0 }}>{searchField}</div>
      <div data-key="role.filter.box" style={{ width: roleFilterWidth, flex: "none" }}>
        {select}
      </div>
      {add}
    </div>
  );

  // The ref sits on the outer element, which is drawn with or without cards, so the width stays
  // measured when a search finds nothing. A role missing from the counts shows 0 users. The empty
  // text depends on the trimmed search: blank gives "No roles here yet.", anything else is quoted
  // in the no-match text, even when the filter alone would have left the list empty.
  return (
    <div ref={root} data-key="role.section" style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
      <MvutoFormSection title={roleText(l10n, "sectionTitle")}>{toolbar}</MvutoFormSection>
      <div style={{ height: 14 }} />
      {shown.length > 0 ? (
        <div data-key="role.cards" style={{ display: "flex", flexWrap: "wrap", gap: roleCardGap }}>
          {shown.map((role) => (
            <_RoleCard
              key={role.id}
              role={role}
              userCount={counts.get(role.id) ?? 0}
              width={layout.cardWidth}
              onShowFeatures={features}
              onEdit={edit}
              onSetActive={(r, active) => void setActive(r, active)}
            />
          ))}
        </div>
      ) : (
        <p data-key="role.empty" style={{ ...type.interface, color: argbToCss(tokens.inkSoft), margin: 0 }}>
          {trimmed === "" ? roleText(l10n, "noRoles") : roleText(l10n, "noMatch", { text: trimmed })}
        </p>
      )}
      <p style={{ ...type.interface, color: argbToCss(tokens.inkSoft), margin: "14px 0 0" }}>
        {roleText(l10n, "footnote")}
      </p>
    </div>
  );
}
