/*
 * Shows the recorded updater events in a modal dialog and lets the user copy or clear them. The
 * entries come from a watched provider whose loading, failed and loaded states pick the body, and
 * the rows read newest first while the copied text stays oldest first. Clearing goes through the
 * repository and then invalidates the entries provider, so the open dialog reads the log again.
 * The component keeps no state of its own: what it shows follows from the provider.
 */
import { MvutoButton, MvutoIcon, MvutoSpinner, mvutoGlyphs } from "@mvuto/ui";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import {
  localTimeText,
  updateLogEntriesProvider,
  updateLogRepositoryProvider,
  type UpdateLogEntry,
} from "./update_log.ts";

/** Opens the update diagnostics; a tap outside closes them. */
export function showUpdateLogDialog(): Promise<void> {
  // The builder receives the dismissible flag back from the overlay and hands it on, so the dialog
  // and its barrier agree. The trailing `then` drops the dialog's result, leaving callers a plain
  // completion signal.
  return showMvutoDialog<void>((_, dismissible) => <UpdateLogDialog barrierDismissible={dismissible} />, {
    barrierDismissible: true,
  }).then(() => undefined);
}

/** The entries' export texts, oldest first, a blank line between them. */
export function updateLogExportText(entries: readonly UpdateLogEntry[]): string {
  // An entry with a detail already spans several lines, so a single newline would not show where
  // the next entry starts. An empty list gives an empty text.
  return entries.map((entry) => entry.exportText()).join("\n\n");
}

function UpdateLogDialog({ barrierDismissible }: { readonly barrierDismissible: boolean }) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const container = useContainer();
  const entries = useWatch(updateLogEntriesProvider);
  // The value is read only in the data state; loading and failure both fall back to an empty list,
  // which the buttons further down rely on.
  const list = entries.state === "data" ? entries.value! : [];
  const center = (content: React.ReactNode, key: string) => (
    <div
      data-key={key}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      {content}
    </div>
  );
  // The order of the tests matters: a loading or failed read also has an empty `list`, so testing
  // the length first would report "no attempts" for a log that was never read. The last branch
  // reverses a copy, because the decoded entries are a frozen array and an in-place `reverse`
  // would throw on it.
  let body: React.ReactNode;
  if (entries.state === "loading") body = center(<MvutoSpinner />, "updateDiagnostics.loading");
  else if (entries.state === "error")
    body = center(
      t("The update log could not be opened: ", "Kumbukumbu ya masasisho haikuweza kufunguliwa: ") +
        failureMessage(l10n, entries.error),
      "updateDiagnostics.failed",
    );
  else if (list.length === 0)
    body = center(
      t(
        "No updater attempts have been recorded on this device.",
        "Hakuna majaribio ya kusasisha yaliyorekodiwa kwenye kifaa hiki.",
      ),
      "updateDiagnostics.empty",
    );
  else
    body = (
      <div
        data-key="updateDiagnostics.list"
        style={{ height: "100%", overflowY: "auto", userSelect: "text" }}
      >
        {[...list].reverse().map((entry, index) => (
          <div key={index}>
            {index > 0 ? (
              <hr
                style={{ margin: "12px 0", border: 0, borderTop: "1px solid currentColor", opacity: 0.15 }}
              />
            ) : null}
            <UpdateLogRow entry={entry} />
          </div>
        ))}
      </div>
    );
  // True while loading and after a failed read as well, so neither Copy nor Clear has a handler
  // until there are entries to act on.
  const empty = list.length === 0;
  return (
    <MvutoDialog
      dataKey="updateDiagnostics.dialog"
      size="lg"
      barrierDismissible={barrierDismissible}
      title={t("Update diagnostics", "Uchunguzi wa masasisho")}
      description={t(
        "Recent signed-feed, download, verification and install events. Passwords and tokens are redacted.",
        "Matukio ya karibuni ya taarifa za masasisho zilizosainiwa, upakuaji, uthibitishaji na usakinishaji. Manenosiri na tokeni zimefichwa.",
      )}
      scrollable={false}
      body={<div style={{ height: 420 }}>{body}</div>}
      cancelLabel={t("Close", "Funga")}
      actions={[
        <MvutoButton
          key="copy"
          variant="outline"
          dataKey="updateDiagnostics.copy"
          label={t("Copy log", "Nakili kumbukumbu")}
          onPressed={empty ? undefined : () => void navigator.clipboard.writeText(updateLogExportText(list))}
        />,
        <MvutoButton
          key="clear"
          variant="outline"
          dataKey="updateDiagnostics.clear"
          label={t("Clear log", "Futa kumbukumbu")}
          onPressed={
            empty
              ? undefined
              : () =>
                  void (async () => {
                    const repository = await container.read(updateLogRepositoryProvider.future);
                    // The clear has to finish before the invalidation, or the new read could still
                    // return the old entries.
                    await repository.clear();
                    container.invalidate(updateLogEntriesProvider);
                  })()
          }
        />,
      ]}
    />
  );
}

/**
 * Draws one entry: icon and colour by level, then a small line such as "CHECK · " followed by the
 * local time with its "T" turned into a space. Message and detail pass through `failureMessage` at
 * display time, so a log written under one language can be shown in another. `pre-wrap` keeps the
 * line breaks of a multi-line detail.
 */
function UpdateLogRow({ entry }: { readonly entry: UpdateLogEntry }) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const muted = theme.colors.mutedForeground;
  const small = { ...type.small, color: argbToCss(muted) };
  const error = entry.level === "error";
  return (
    <div data-key="updateDiagnostics.row" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <MvutoIcon
          glyph={error ? mvutoGlyphs.circleAlert : mvutoGlyphs.info}
          size={14}
          color={error ? theme.colors.destructive : muted}
        />
        <span
          style={small}
        >{`${entry.stage.toUpperCase()} · ${localTimeText(entry.timestamp).replace("T", " ")}`}</span>
      </div>
      <span data-key="updateDiagnostics.message">{failureMessage(l10n, entry.message)}</span>
      {entry.detail === null ? null : (
        <span data-key="updateDiagnostics.detail" style={{ ...small, whiteSpace: "pre-wrap" }}>
          {failureMessage(l10n, entry.detail)}
        </span>
      )}
    </div>
  );
}
