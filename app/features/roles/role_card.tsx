/*
 * Draws one role as a card: its name, state, member count, first few features and the buttons that
 * fit it. The card keeps no state and changes nothing itself; taps go to the callbacks in its
 * props, carrying the role. roleChips and userCountLabel work out the feature list and the count
 * text apart from the drawing, and visible texts are put into the current language while
 * rendering.
 */
import { CompactChip, MvutoBadge, MvutoButton, StateTag } from "@mvuto/ui";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOnSurface } from "@mvuto/ui/compact/on_surface.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { appFeatures, type WorkspaceRole } from "@mvuto/domain/role_access";
import { accessLabel } from "../../l10n/access_labels.ts";
import { roleDescription } from "./role_filter.ts";
import { roleGlyphs } from "./role_glyphs.ts";
import { roleText } from "./role_texts.ts";

/**
 * Used both to cut the list and to count the rest, so the two cannot drift apart.
 */
const shownChips = 4;

/** "No users", "1 user", "{n} users": the same in both languages. */
export function userCountLabel(l10n: MvutoLocalizations, count: number): string {
  // Zero has a wording of its own and must be caught before the plural, which would put the number
  // 0 into the text.
  if (count === 0) return roleText(l10n, "noUsers");
  return count === 1 ? roleText(l10n, "oneUser") : roleText(l10n, "users", { n: count });
}

/** The role's features in table order: the first four, and how many more there are. */
export function roleChips(role: WorkspaceRole): { shown: string[]; more: number } {
  // Filters the feature table rather than the role's set, which gives every card the same order
  // and drops a stored id the table no longer has.
  const held = appFeatures.filter((f) => role.features.has(f.id)).map((f) => f.name);
  // Six held features give four names and more = 2; three give three names, and the floor turns 3
  // - 4 = -1 into 0, which hides the "more" chip.
  return { shown: held.slice(0, shownChips), more: Math.max(0, held.length - shownChips) };
}

export interface RoleCardProps {
  readonly role: WorkspaceRole;
  /**
   * Counted by the caller; the card only words it.
   */
  readonly userCount: number;
  /**
   * The outer width in pixels, padding included because of border-box: 300 leaves 268 for the
   * content.
   */
  readonly width: number;
  /**
   * Reached from the "more" chip and, on a protected role, from the view button that takes the
   * place of editing.
   */
  readonly onShowFeatures: (role: WorkspaceRole) => void;
  /**
   * Offered only when the role is not protected, matching planRoleSave, which refuses protected
   * ones.
   */
  readonly onEdit: (role: WorkspaceRole) => void;
  /**
   * Receives the wanted flag, not the present one: tapping archive on an active role passes false.
   */
  readonly onSetActive: (role: WorkspaceRole, active: boolean) => void;
}

function RoleCard({ role, userCount, width, onShowFeatures, onEdit, onSetActive }: RoleCardProps) {
  const l10n = useL10n();
  const tokens = useCompactTokens();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // These are the table's own names, used as React keys as they are and translated only for the
  // chip label.
  const { shown, more } = roleChips(role);
  // A system role's name is translated; a custom role's name is shown exactly as it was stored.
  const name = role.isSystem ? accessLabel(l10n, role.name) : role.name;
  // Two flags steer the card separately: isSystem picks the glyph and the tag, while isProtected
  // picks the buttons. An archived role stays on view with a fainter glyph and a badge, and its
  // button turns from archive to restore. The data-key values carry the role id, so one card can
  // be found among many.
  return (
    // The card is a surface: chips and buttons on it take the sunken fill.
    <MvutoOnSurface onSurface>
      <article
        data-key={`role.card.${role.id}`}
        data-active={role.active}
        style={{
          width,
          boxSizing: "border-box",
          padding: 16,
          borderRadius: 18,
          backgroundColor: argbToCss(theme.colors.card),
          boxShadow: `inset 0 0 0 1px ${argbToCss(tokens.hairline)}, 0 1px 3px rgba(15, 43, 71, 0.08)`,
          display: "flex",
          flexDirection: "column",
          gap: 12,
          minWidth: 0,
        }}
      >
        <div style={{ display: "flex", alignItems: "flex-start", gap: 12 }}>
          <span
            style={{
              width: 36,
              height: 36,
              flex: "none",
              borderRadius: 10,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: argbToCss(tokens.sunken),
            }}
          >
            <MvutoIcon
              glyph={role.isSystem ? roleGlyphs.shieldCheck : roleGlyphs.userCog}
              size={18}
              color={role.active ? tokens.ink : tokens.inkFaint}
            />
          </span>
          <div style={{ display: "flex", flexDirection: "column", gap: 4, flex: 1, minWidth: 0 }}>
            <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6 }}>
              <span
                data-key={`role.name.${role.id}`}
                style={{ ...type.interface, fontWeight: 600, color: argbToCss(tokens.ink) }}
              >
                {name}
              </span>
              {role.isSystem ? <StateTag label={roleText(l10n, "systemTag")} tone="pending" /> : null}
              {role.active ? null : (
                <MvutoBadge variant="secondary" label={roleText(l10n, "archivedBadge")} />
              )}
            </div>
            <span style={{ ...type.interface, color: argbToCss(tokens.inkSoft) }}>
              {roleDescription(role, l10n)}
            </span>
          </div>
          <MvutoBadge
            dataKey={`role.users.${role.id}`}
            variant="outline"
            label={userCountLabel(l10n, userCount)}
          />
        </div>
        <div data-key={`role.chips.${role.id}`} style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {shown.length === 0 ? (
            <span style={{ ...type.interface, color: argbToCss(tokens.inkSoft) }}>
              {roleText(l10n, "noFeatures")}
            </span>
          ) : (
            shown.map((feature) => (
              <CompactChip key={feature} label={accessLabel(l10n, feature)} height={28} onSurface />
            ))
          )}
          {more > 0 ? (
            <CompactChip
              dataKey={`role.more.${role.id}`}
              label={roleText(l10n, "more", { n: more })}
              height={28}
              onSurface
              onTap={() => onShowFeatures(role)}
            />
          ) : null}
        </div>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          {role.isProtected ? (
            <MvutoButton
              dataKey={`role.view.${role.id}`}
              variant="outline"
              size="small"
              label={roleText(l10n, "viewPermissions")}
              onPressed={() => onShowFeatures(role)}
            />
          ) : (
            <>
              <MvutoButton
                dataKey={`role.${role.active ? "archive" : "restore"}.${role.id}`}
                variant="ghost"
                size="small"
                label={roleText(l10n, role.active ? "archive" : "restore")}
                onPressed={() => onSetActive(role, !role.active)}
              />
              <MvutoButton
                dataKey={`role.edit.${role.id}`}
                variant="outline"
                size="small"
                label={roleText(l10n, "edit")}
                onPressed={() => onEdit(role)}
              />
            </>
          )}
        </div>
      </article>
    </MvutoOnSurface>
  );
}

/** One role as a card; its actions are the section's. */
export { RoleCard as _RoleCard };
