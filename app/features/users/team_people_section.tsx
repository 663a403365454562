/*
 * Draws the people part of the team tab as a hint, two buttons and a row for each member. Members
 * come from the watched users provider by way of teamPeopleInOrder, and role names from the
 * watched role catalogue, so the section holds no copy of either. A row knows nothing of
 * providers: it gets its member, a finished label and a callback. The buttons and rows hand the
 * container on to the dialogs and the page they open.
 */
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { MvutoButton, MvutoFormSection, MvutoIcon, mvutoGlyphs } from "@mvuto/ui";
import { MonogramFill, MonogramTile } from "@mvuto/ui/compact/monogram_tile.tsx";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { openMvutoPage } from "../roles/open_form_overlay.ts";
import { useScreenContext } from "../../screen_context.ts";
import { allUsersProvider } from "../auth/users_providers.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { memberStatus, teamPeopleInOrder } from "./team_people.ts";
import { showAddUser, showUserEditor } from "./user_editor.tsx";
import { userText } from "./user_texts.ts";

/**
 * The three work together: text stays on one line, is clipped, and ends in dots. Without "as
 * const" the value of whiteSpace would widen to string, which the style prop does not accept.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

export interface PersonRowProps {
  readonly member: AppUserEntity;
  /**
   * The name to show, already looked up from the member's role, so the row needs no catalogue.
   */
  readonly roleLabel: string;
  readonly onTap: () => void;
}

/**
 * In the button's style "all" has to stay first, since set later it would wipe the properties
 * before it. The name column has minWidth 0 so that it can shrink below its text's width;
 * otherwise a long name would push the badge out instead of being cut.
 */
function PersonRow({ member, roleLabel, onTap }: PersonRowProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  return (
    <button
      type="button"
      data-key={`settings.team.person.${member.id}`}
      onClick={onTap}
      style={{
        all: "unset",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        borderRadius: 12,
        padding: "6px 4px",
        minWidth: 0,
      }}
    >
      <MonogramTile text={MonogramTile.initials(member.name)} fill={MonogramFill.well} size={32} />
      <span style={{ width: 10, flex: "none" }} />
      <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span
          data-key="person.name"
          style={{ ...type.interface, ...ellipsis, fontWeight: 600, color: argbToCss(tokens.ink) }}
        >
          {member.name}
        </span>
        <span
          data-key="person.role"
          style={{ ...type.step(-1), ...ellipsis, color: argbToCss(tokens.inkSoft) }}
        >
          {roleLabel}
        </span>
      </span>
      <span style={{ width: 8, flex: "none" }} />
      <MvutoStatusBadge status={memberStatus(member)} />
    </button>
  );
}

/**
 * Lets other modules render a row by itself, with plain props and without the section's providers.
 */
export { PersonRow as _PersonRow };

/** The team tab's people: who can sign in, with buttons to add one and to open the users page. */
export function TeamPeopleSection() {
  const l10n = useL10n();
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const context = useScreenContext();
  const container = useContainer();
  const users = useWatch(allUsersProvider);
  // Labels are looked up on each render, so a renamed role shows here though no member record
  // changed.
  const catalog = useWatch(roleCatalogProvider);
  // With no value yet the list is empty, and the hint and buttons still show. The filter inside
  // makes a new array, so sorting leaves the watched one in its own order.
  const people = teamPeopleInOrder(users.hasValue ? (users.value ?? []) : []);
  return (
    <MvutoFormSection dataKey="settings.team.people" title={userText(l10n, "people")}>
      <p style={{ ...type.step(-1), color: argbToCss(tokens.inkSoft), margin: 0 }}>
        {userText(l10n, "peopleHint")}
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <MvutoButton
          dataKey="settings.team.addStaff"
          variant="primary"
          size="small"
          leading={<MvutoIcon glyph={mvutoGlyphs.plus} size={14} />}
          label={userText(l10n, "addStaff")}
          onPressed={() => void showAddUser(container)}
        />
        <MvutoButton
          dataKey="settings.team.manageUsers"
          variant="ghost"
          size="small"
          label={userText(l10n, "manageUsers")}
          onPressed={() => openMvutoPage(context, container, "users")}
        />
      </div>
      <div style={{ display: "flex", flexDirection: "column" }}>
        {people.map((member) => (
          <PersonRow
            key={member.id}
            member={member}
            roleLabel={catalog.labelFor(member.role)}
            onTap={() => void showUserEditor(container, member)}
          />
        ))}
      </div>
    </MvutoFormSection>
  );
}
