/*
 * "What's new in Mvuto": the stable track's releases as cards, in the server's order. The first
 * opening fetches them; later openings show what was kept, list or failure, at once.
 */
import { useWatch, useContainer } from "@mvuto/state/react";
import {
  argbToCss,
  MvutoAlert,
  MvutoButton,
  MvutoCard,
  MvutoIcon,
  mvutoGlyphs,
  MvutoSpinner,
  showMvutoFormDialog,
  useL10n,
  useMvutoOverlayRoute,
  useMvutoTheme,
  useMvutoType,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { changelogEntriesProvider, changelogSubtitle, type ChangelogEntry } from "./changelog.ts";

/**
 * Returns a picker that takes the English and the Swahili text and gives back the one for the
 * current locale; every locale that is not Swahili gets English. As a hook it works only while a
 * component renders, which is why showChangelogDialog has a picker of its own.
 */
function useTexts(): (en: string, sw: string) => string {
  const sw = isSwahili(useL10n());
  return (en, swText) => (sw ? swText : en);
}

/**
 * Shows one release. A null subtitle becomes undefined, so the card gets no description, and a
 * release without sections gets no content instead of an empty column. Sections and items use
 * their index as key, since their titles and texts may repeat.
 */
function ChangelogEntryCard({ entry }: { readonly entry: ChangelogEntry }) {
  const type = useMvutoType();
  const theme = useMvutoTheme();
  const subtitle = changelogSubtitle(entry);
  return (
    <MvutoCard
      dataKey={`settings.changelog.${entry.version}`}
      title={entry.title}
      description={subtitle ?? undefined}
      style={{ alignSelf: "stretch" }}
      content={
        entry.sections.length === 0 ? undefined : (
          <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
            {entry.sections.map((section, i) => (
              <div key={i} data-key="settings.changelog.section">
                <div style={{ ...type.interface, fontWeight: 600 }}>{section.title}</div>
                <div style={{ marginTop: 6 }}>
                  {section.items.map((item, j) => (
                    <div key={j} style={{ display: "flex", gap: 4, marginBottom: 5 }}>
                      <span
                        style={{
                          paddingTop: 6,
                          flexShrink: 0,
                          color: argbToCss(theme.colors.mutedForeground),
                        }}
                      >
                        <MvutoIcon glyph={mvutoGlyphs.chevronRight} size={12} />
                      </span>
                      <span data-key="settings.changelog.item" style={{ flex: 1, overflowWrap: "anywhere" }}>
                        {item}
                      </span>
                    </div>
                  ))}
                </div>
              </div>
            ))}
          </div>
        )
      }
    />
  );
}

/**
 * Shows one of four views: failure, spinner, empty notice or list. Watching the provider is what
 * starts the first fetch; a later mount in the same container finds the kept result. "Try again"
 * invalidates the provider, which drops the kept failure, and this component then renders again
 * through the watch.
 */
function ChangelogBody() {
  const t = useTexts();
  const container = useContainer();
  const entries = useWatch(changelogEntriesProvider);
  // Must be tested before the spinner's condition. A first fetch that failed has no value, so it
  // would also meet that condition, and the spinner would hide the failure and its retry button.
  if (entries.state === "error") {
    return (
      <MvutoAlert
        dataKey="settings.changelog.failed"
        title={t("Release notes could not be loaded.", "Maelezo ya toleo hayakuweza kupakiwa.")}
        description={t("Check the connection and try again.", "Kagua muunganisho na ujaribu tena.")}
        actions={[
          <MvutoButton
            key="retry"
            dataKey="settings.changelog.retry"
            size="small"
            variant="outline"
            leading={<MvutoIcon glyph={mvutoGlyphs.chevronRight} size={14} />}
            label={t("Try again", "Jaribu tena")}
            onPressed={() => container.invalidate(changelogEntriesProvider)}
          />,
        ]}
      />
    );
  }
  // The loading state counts even when an earlier value is still held, so a new fetch shows the
  // spinner and not the old list.
  if (!entries.hasValue || entries.state === "loading") {
    return (
      <div
        data-key="settings.changelog.loading"
        style={{ display: "flex", justifyContent: "center", padding: 32 }}
      >
        <MvutoSpinner />
      </div>
    );
  }
  const list = entries.value ?? [];
  // The website answered with no entries. That is no failure, so there is nothing to retry and no
  // button.
  if (list.length === 0) {
    return (
      <MvutoAlert
        dataKey="settings.changelog.empty"
        title={t("No release notes are available yet.", "Bado hakuna maelezo ya toleo yanayopatikana.")}
      />
    );
  }
  // Keeps the order of the provider's list. The index in the key keeps two entries of the same
  // version apart, as "1.0.70-0" and "1.0.70-1".
  return (
    <div data-key="settings.changelog.list" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {list.map((entry, i) => (
        <ChangelogEntryCard key={`${entry.version}-${i}`} entry={entry} />
      ))}
    </div>
  );
}

/**
 * A component of its own because the overlay route comes from a hook, which must run inside the
 * opened dialog; showChangelogDialog itself runs outside rendering. Popping the route closes the
 * dialog and so lets the promise awaited there complete.
 */
function DoneButton() {
  const t = useTexts();
  const route = useMvutoOverlayRoute();
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", width: "100%" }}>
      <MvutoButton
        dataKey="settings.changelog.done"
        size="small"
        label={t("Done", "Imekamilika")}
        onPressed={() => void route.pop()}
      />
    </div>
  );
}

/** Opens the release notes; completes when the dialog closes. */
export async function showChangelogDialog(l10n: MvutoLocalizations): Promise<void> {
  // Works from the localizations passed in, since no hook can be called here. The title and
  // description are therefore fixed strings chosen at opening, while the body and the Done button
  // read the locale each time they render.
  const t = (en: string, sw: string) => (isSwahili(l10n) ? sw : en);
  await showMvutoFormDialog<void>(t("What's new in Mvuto", "Mapya kwenye Mvuto"), <ChangelogBody />, {
    dataKey: "settings.changelog",
    size: "lg",
    barrierDismissible: true,
    scrollable: true,
    description: t(
      "Desktop improvements and fixes from the stable track.",
      "Maboresho na marekebisho ya programu ya kompyuta kutoka matoleo thabiti.",
    ),
    footer: <DoneButton />,
  });
}
