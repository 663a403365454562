/*
 * The history of one sales order: its invoices, its saved versions, what restoring one would
 * change, and the restore itself.
 *
 * Our choice: a restore that throws (the store refusing the save) clears busy and shows the
 * failure's sentence as the message, so the person can retry; refusals show as answered.
 */
import { useEffect, useRef, useState } from "react";
import { argbToCss, isSwahili, MvutoButton, useMvutoTheme } from "@mvuto/ui";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { JsonNumber, type JsonObject } from "@mvuto/native/json";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { printLabel } from "../../l10n/print_labels.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import {
  invoiceActivityForOrderProvider,
  revertBlockerMessage,
  revertBlockerProvider,
  revertPreviewProvider,
  revertTarget,
  revisionControllerProvider,
  revisionsForOrderProvider,
} from "./revision_controller.ts";

/** "2024-05-01T10:20:30.123456Z" as "2024-05-01 10:20:30": the "T" a space, fractions cut. */
export function recordedTimeText(recordedAt: string): string {
  // With a fraction, "2024-05-01 10:20:30.123456Z" has its dot at index 19, so the first 19
  // characters remain and the "Z" goes too. Without a dot the text is returned whole, "Z"
  // included. No time zone conversion takes place.
  const spaced = recordedAt.replace("T", " ");
  const dot = spaced.indexOf(".");
  return dot < 0 ? spaced : spaced.slice(0, dot);
}

/**
 * Revision numbers arrive wrapped in a JsonNumber. Anything else goes through String, so a missing
 * number would print as "undefined" instead of throwing.
 */
const numberText = (value: unknown) => (value instanceof JsonNumber ? String(value.value) : String(value));

/** The parts of one version's row, joined by " · ". */
export function revisionRowText(revision: JsonObject, sw: boolean): string {
  // Number and time are present in every row; the reason and the source revision are added when
  // they exist. Revision 3, recorded at 10:20:30.5 with the reason "Before revert" and source 1,
  // gives "Version 3 · 2024-05-01 10:20:30 · Before revert · reverted from 1".
  const parts = [
    `${sw ? "Toleo" : "Version"} ${numberText(revision.get("revision"))}`,
    recordedTimeText(String(revision.get("recordedAt") ?? "")),
  ];
  const reason = revision.get("reason");
  if (typeof reason === "string" && reason !== "") parts.push(reason);
  const from = revision.get("revertedFromRevision");
  // An ordinary revision holds null here, which fails this test and adds no part.
  if (from instanceof JsonNumber)
    parts.push(`${sw ? "imerejeshwa kutoka " : "reverted from "}${numberText(from)}`);
  return parts.join(" · ");
}

interface RevisionRowProps {
  readonly revision: JsonObject;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly sw: boolean;
}

function RevisionRow({ revision, selected, onTap, sw }: RevisionRowProps) {
  const theme = useMvutoTheme();
  return (
    <div
      role="button"
      tabIndex={0}
      data-key={`revision.${String(revision.get("id"))}`}
      data-selected={selected}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser, so Enter and Space are
        // mapped to the tap by hand.
        if (e.key === "Enter" || e.key === " ") onTap();
      }}
      style={{
        padding: "6px 8px",
        borderRadius: 6,
        cursor: "pointer",
        background: selected ? argbToCss(theme.colors.accent) : undefined,
      }}
    >
      {revisionRowText(revision, sw)}
    </div>
  );
}

export interface RevisionBodyProps {
  readonly orderId: string;
  /**
   * The route's string is the dialog's answer: an invoice id to open. Popping without a value
   * means there is nothing to open.
   */
  readonly route: MvutoOverlayRoute<string>;
}

/**
 * Selecting a row changes only local state; the preview, the blocker and the lists come from
 * watched providers and follow the store. Hooks must run in the same order on each render, so all
 * of them stand above the early return for an empty history.
 */
export function RevisionBody({ orderId, route }: RevisionBodyProps) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  // Holds the revision's id, not its map, so the selection survives when the list is read again
  // and its maps are rebuilt.
  const [selected, setSelected] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Turns false on unmount. `_revert` checks it after its await, because the dialog can be gone by
  // the time the store answers.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const revisions = useWatch(revisionsForOrderProvider(orderId));
  const invoices = useWatch(invoiceActivityForOrderProvider(orderId));
  const blocker = useWatch(revertBlockerProvider(orderId));
  const access = useWatch(pageAccessProvider);
  // A hook cannot be skipped while nothing is selected, so a target is built even then. The markup
  // below tests `selected` itself before it shows a preview.
  const preview = useWatch(revertPreviewProvider(revertTarget(orderId, selected ?? "")));
  const muted = { color: argbToCss(theme.colors.mutedForeground) };
  const heading = { ...muted, fontWeight: 600 };

  const _revert = async (revisionId: string) => {
    // The permission is checked again at the press, apart from the check that decides whether the
    // button is drawn.
    if (refuseIfNotAllowed(context, container, "salesOrder.edit", true)) return;
    // Disables both buttons until the restore settles, so a second press cannot start another
    // restore. The old message is cleared so it does not stand beside the new attempt.
    setBusy(true);
    setMessage(null);
    // Both ways of failing end up here as a sentence: a refusal the controller returned, or a
    // thrown failure turned into text. Null therefore means the order was restored.
    let refusal: string | null;
    try {
      refusal = await container.read(revisionControllerProvider).revert(orderId, revisionId);
    } catch (failure) {
      refusal = failureMessage(context.l10n, failure);
    }
    if (!shown.current) return;
    // Busy stays set on success, so the buttons remain disabled while the dialog closes.
    if (refusal === null) {
      await route.pop();
      return;
    }
    setBusy(false);
    setMessage(refusal);
  };

  // Both providers give empty lists while loading, so this sentence can also show briefly before
  // the history arrives. An order with invoices but no revisions goes on to the full layout.
  if (revisions.length === 0 && invoices.length === 0) {
    return (
      <div data-key="revision.empty" style={muted}>
        {t("This order has no recorded activity yet.", "Agizo hili bado halina shughuli zilizorekodiwa.")}
      </div>
    );
  }

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {invoices.length > 0 && (
        <>
          <div style={heading}>{t("DOCUMENTS", "NYARAKA")}</div>
          {invoices.map((invoice) => (
            <MvutoButton
              key={invoice.id}
              dataKey={`revision.invoice.${invoice.id}`}
              variant="ghost"
              size="small"
              leading={<span aria-hidden>🧾</span>}
              trailing={<span aria-hidden>›</span>}
              label={`${t("Invoice", "Ankara")} ${invoice.number} · ${invoice.status}`}
              onPressed={() => void route.pop(invoice.id)}
            />
          ))}
        </>
      )}
      {revisions.length > 0 && <div style={heading}>{t("SAVED VERSIONS", "MATOLEO YALIYOHIFADHIWA")}</div>}
      {blocker !== null && (
        <div data-key="revision.blocked" style={muted}>
          {printLabel(context.l10n, revertBlockerMessage(blocker)) +
            t(" The history is still here to read.", " Historia bado ipo hapa kusomwa.")}
        </div>
      )}
      {revisions.map((revision) => {
        // The same text serves as the React key and the selection. Rows stay selectable when the
        // order is blocked, since a blocker removes the restore button but not the preview.
        const id = String(revision.get("id"));
        return (
          <RevisionRow
            key={id}
            revision={revision}
            selected={id === selected}
            onTap={() => setSelected(id)}
            sw={sw}
          />
        );
      })}
      {selected !== null && preview !== null && (
        <div data-key="revision.preview">
          <div style={{ fontWeight: 600 }}>
            {t("Restoring this would change:", "Kurejesha hii kutabadilisha:")}
          </div>
          {preview.fields.length === 0 && preview.lines.length === 0 ? (
            <div style={muted}>
              {t(
                "Nothing — this revision matches the order as it stands.",
                "Hakuna — marekebisho haya yanafanana na agizo lilivyo sasa.",
              )}
            </div>
          ) : (
            <>
              {preview.fields.map((f, i) => (
                <div key={`f${i}`} style={muted}>{`${f.field}: ${f.from} → ${f.to}`}</div>
              ))}
              {preview.lines.map((l, i) => (
                <div key={`l${i}`} style={muted}>{`${l.change} · ${l.sku}`}</div>
              ))}
            </>
          )}
        </div>
      )}
      {message !== null && (
        <div data-key="revision.message" style={{ color: argbToCss(theme.colors.destructive) }}>
          {message}
        </div>
      )}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <MvutoButton
          dataKey="revision.close"
          variant="ghost"
          size="small"
          label={t("Close", "Funga")}
          onPressed={busy ? undefined : () => void route.pop()}
        />
        {blocker === null && selected !== null && access.allows("salesOrder.edit") && (
          <MvutoButton
            dataKey="revision.revert"
            size="small"
            label={t("Restore this version", "Rejesha toleo hili")}
            onPressed={busy ? undefined : () => void _revert(selected)}
          />
        )}
      </div>
    </div>
  );
}

/** The order's history in a large dialog; answers an invoice id to open, or nothing. */
export function showRevisionDialog(
  context: Pick<ScreenContext, "l10n">,
  orderId: string,
  number: string,
): Promise<string | undefined> {
  // This is a plain function, not a component, so the language comes from the caller's context
  // instead of a hook. It settles the title and description; the body reads its own context when
  // it renders.
  const sw = isSwahili(context.l10n);
  // The promise carries whatever the body pops: the id of a pressed invoice, or undefined after
  // Close or a successful restore. Opening the invoice is left to the caller.
  return showMvutoFormDialog<string>(
    sw ? `Historia ya ${number}` : `History of ${number}`,
    (route) => <RevisionBody orderId={orderId} route={route} />,
    {
      size: "lg",
      dataKey: "revision.dialog",
      description: sw
        ? "Matoleo yaliyohifadhiwa na hati zilizotengenezwa kutoka agizo hili."
        : "Saved versions and documents created from this order.",
    },
  );
}
