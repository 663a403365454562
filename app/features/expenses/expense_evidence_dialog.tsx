/*
 * The receipt evidence dialog, the pending receipts list and the preview. A PDF is drawn by
 * pdf.js with script evaluation off (these are other people's files); an image is shown through
 * <img> from a blob URL only when its first bytes are a PNG or JPEG signature.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { MvutoButton } from "@mvuto/ui";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { ProviderContainer } from "@mvuto/state";
import { useContainer } from "@mvuto/state/react";
import { errorText } from "@mvuto/native/errors/error_text";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { pickManagedFile } from "../shared/pick_managed_file.ts";
import { ImageView, imageTypeOf, PdfPages } from "../shared/file_preview.tsx";
import {
  ExpenseEvidenceSession,
  mayAttachEvidence,
  pendingReceiptExpenseIds,
  type EvidenceMessage,
  type ReceiptPicker,
  type ShownReceipt,
} from "./expense_evidence.ts";
import { ReceiptFormatError } from "./expense_receipt.ts";

/**
 * Limits only the managed file picker. The camera path uses its own image filter, and the preview
 * goes by the bytes of the file, not by these extensions.
 */
const receiptTypes = [{ label: "PDF, PNG or JPEG", extensions: ["pdf", "png", "jpg", "jpeg"] }] as const;

/** The rear camera where the device has one; elsewhere the browser offers its image chooser. */
function cameraPicker(): Promise<File | null> {
  return new Promise((resolve) => {
    // The chooser is a throwaway input: built here, hidden, attached to the page for one click and
    // removed again by done, so repeated picks leave no elements behind.
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.setAttribute("capture", "environment");
    input.style.display = "none";
    // Both ways out of the chooser end here. The change and cancel listeners must both be present,
    // since a dismissed chooser fires no change event and the promise would then stay pending with
    // the input still in the page.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    // A change event with an empty file list resolves to null, the same answer as a cancelled
    // chooser, so callers have a single "nothing picked" case.
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    // Comes last so that the listeners are in place before the chooser can answer. Nothing is
    // awaited before it, because browsers open a file chooser only shortly after a user gesture.
    input.click();
  });
}

/**
 * The flag selects the source: true opens the camera input, false the managed file picker. Being a
 * module constant, it keeps one identity across renders, which the session memo in the dialog
 * relies on.
 */
export const defaultReceiptPicker: ReceiptPicker = (camera) =>
  camera ? cameraPicker() : pickManagedFile({ acceptedTypeGroups: receiptTypes });

/** Opens the receipt evidence of one expense; completes when it is closed. */
export async function showExpenseEvidence(expenseId: string, picker: ReceiptPicker = defaultReceiptPicker): Promise<void> {
  await showMvutoDialog<void>(() => <ExpenseEvidenceDialog expenseId={expenseId} picker={picker} />);
}

/**
 * Text pairs are ordered English, Swahili, so Swahili reads index 1. A failure takes its wording
 * from errorText in English; in Swahili a ReceiptFormatError supplies its own sentence and other
 * failures go through failureMessage.
 */
function messageText(message: EvidenceMessage, sw: boolean, l10n: ReturnType<typeof useL10n>): string {
  if (message.kind === "text") return message.text[sw ? 1 : 0];
  const { failure } = message;
  const own = !sw
    ? errorText(failure)
    : failure instanceof ReceiptFormatError
      ? failure.swahili
      : failureMessage(l10n, failure);
  // The lead is joined directly to the failure text, so it has to bring its own trailing space or
  // punctuation. Without a lead the failure text stands alone.
  return `${message.lead ? message.lead[sw ? 1 : 0] : ""}${own}`;
}

export function ExpenseEvidenceDialog({
  expenseId,
  picker = defaultReceiptPicker,
}: {
  readonly expenseId: string;
  readonly picker?: ReceiptPicker;
}) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const container = useContainer();
  // One session lives as long as container, expenseId and picker keep their identity. A caller
  // that passes a freshly written picker function on each render would get a new session each time
  // and lose the loaded receipts and messages.
  const session = useMemo(() => new ExpenseEvidenceSession(container, expenseId, picker), [container, expenseId, picker]);
  // React compares snapshots by identity, so the session must put a new object in state when
  // something changes and return the same one otherwise. A mutated object would not redraw the
  // dialog, and a new object on each read would render endlessly. The subscribe closure is new on
  // each render, so React also resubscribes after each render.
  const state = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );
  // Remembers which session has already been loaded. An effect can run twice for the same session,
  // as in React's development strict mode, and the second run must not start another load. A new
  // session differs from the stored one and does load.
  const started = useRef<ExpenseEvidenceSession | null>(null);
  useEffect(() => {
    if (started.current === session) return;
    started.current = session;
    void session.load();
  }, [session]);
  const attach = mayAttachEvidence(container);
  // A pick needs the right to attach, no work in progress, a finished load and a drafts folder. If
  // one of these is lacking, both pick buttons get no handler.
  const canPick = attach && !state.busy && state.loaded && state.draftsFolder !== null;

  // The parts are independent and can appear together: the "no evidence" line looks only at the
  // shown receipts, so it may stand beside missing files or waiting drafts. Missing and shown
  // entries use their index as key, so equal file names do not clash; drafts are keyed by name and
  // need unique names, which are also what retry is given.
  const body = (
    <div data-key="expense.evidence.body" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {!state.loaded ? <p>{t("Loading receipts…", "Inapakia risiti…")}</p> : null}
      {state.message ? <p data-key="expense.evidence.message">{messageText(state.message, sw, l10n)}</p> : null}
      {state.missing.map((name, i) => (
        <p key={`missing-${i}`} data-key="expense.evidence.missing">
          {name + t(" · File not downloaded", " · Faili haijapakuliwa")}
        </p>
      ))}
      {state.loaded && state.shown.length === 0 ? (
        <p>{t("No receipt evidence yet.", "Bado hakuna uthibitisho wa risiti.")}</p>
      ) : null}
      {state.shown.map((receipt, i) => (
        <button
          key={`shown-${i}`}
          type="button"
          data-key="expense.evidence.receipt"
          onClick={() => void showReceiptPreview(receipt)}
          style={{ textAlign: "left", background: "none", border: "none", padding: 4, cursor: "pointer" }}
        >
          <div style={{ fontWeight: 500 }}>{receipt.fileName}</div>
          <div>{sw ? `Baiti ${receipt.bytes.length} · Imehifadhiwa` : `${receipt.bytes.length} bytes · Saved`}</div>
        </button>
      ))}
      {state.drafts.map((name) => (
        <div key={name} data-key="expense.evidence.draft" style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontWeight: 500 }}>{t("Receipt waiting to upload", "Risiti inasubiri kupakiwa")}</div>
            <div>
              {t(
                "The expense is saved. Retry this receipt without recording it again.",
                "Matumizi yamehifadhiwa. Jaribu tena kutuma risiti hii bila kurekodi matumizi tena.",
              )}
            </div>
          </div>
          <MvutoButton
            dataKey="expense.evidence.retry"
            variant="secondary"
            label={t("Retry", "Jaribu tena")}
            onPressed={!state.busy && attach ? () => void session.retry(name) : undefined}
          />
        </div>
      ))}
    </div>
  );
  // Refresh is offered whether or not the person may attach, but not during a load or other work,
  // so presses cannot overlap. The two pick buttons are left out altogether without the right to
  // attach, while the retry button of a draft stays visible without a handler.
  const actions = [
    <MvutoButton
      key="refresh"
      dataKey="expense.evidence.refresh"
      variant="secondary"
      label={t("Refresh", "Onyesha upya")}
      onPressed={!state.busy && !state.loading ? () => void session.load() : undefined}
    />,
    ...(attach
      ? [
          <MvutoButton
            key="camera"
            dataKey="expense.evidence.camera"
            variant="secondary"
            label={t("Take photo", "Piga picha")}
            onPressed={canPick ? () => void session.pick(true) : undefined}
          />,
          <MvutoButton
            key="choose"
            dataKey="expense.evidence.choose"
            label={state.busy ? t("Saving receipt…", "Inahifadhi risiti…") : t("Choose image or PDF", "Chagua picha au PDF")}
            onPressed={canPick ? () => void session.pick(false) : undefined}
          />,
        ]
      : []),
  ];
  return (
    <MvutoDialog
      title={t("Receipt evidence", "Ushahidi wa risiti")}
      description={t(
        "Photos are compressed and stripped of photo metadata. PDFs: up to 1 MiB. Saved receipts travel to the hub, cloud and backups.",
        "Picha hupunguzwa ukubwa na kuondolewa taarifa za ziada. PDF: hadi MiB 1. Risiti zilizohifadhiwa hutumwa kwenye kitovu, wingu na nakala rudufu.",
      )}
      body={body}
      cancelLabel={t("Close", "Funga")}
      actions={actions}
      dataKey="expense.evidence"
    />
  );
}

/** Lists the signed-in person's receipts waiting to upload; each opens its evidence dialog. */
export async function showPendingExpenseReceipts(
  page: { readonly mounted: boolean },
  container: ProviderContainer,
  picker: ReceiptPicker = defaultReceiptPicker,
): Promise<void> {
  const ids = await pendingReceiptExpenseIds(container);
  // Null and an empty list differ: null opens nothing, while an empty list opens the dialog with
  // its "none waiting" line. The mounted check follows the await because the page may have closed
  // in the meantime.
  if (ids === null || !page.mounted) return;
  await showMvutoDialog<void>(() => <PendingReceiptsDialog ids={ids} picker={picker} />);
}

/**
 * The ids are a snapshot taken before the dialog opened. A receipt uploaded from an evidence
 * dialog opened here stays listed until the list is opened again.
 */
function PendingReceiptsDialog({ ids, picker }: { readonly ids: readonly string[]; readonly picker: ReceiptPicker }) {
  const sw = isSwahili(useL10n());
  const t = (en: string, swText: string) => (sw ? swText : en);
  const body =
    ids.length === 0 ? (
      <p>{t("No receipt uploads are waiting.", "Hakuna risiti zinazosubiri kupakiwa.")}</p>
    ) : (
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {ids.map((id) => (
          <button
            key={id}
            type="button"
            data-key="expense.pending.entry"
            onClick={() => void showExpenseEvidence(id, picker)}
            style={{ textAlign: "left", background: "none", border: "none", padding: 4, cursor: "pointer" }}
          >
            <div style={{ fontWeight: 500 }}>
              {t("Saved expense — receipt pending", "Matumizi yamehifadhiwa — risiti inasubiri")}
            </div>
            <div>{id}</div>
          </button>
        ))}
      </div>
    );
  return (
    <MvutoDialog
      title={t("Pending expense receipts", "Risiti za matumizi zinazosubiri")}
      body={body}
      cancelLabel={t("Close", "Funga")}
      dataKey="expense.pending"
    />
  );
}

const cannotPreview = ["This image cannot be previewed.", "Picha hii haiwezi kuhakikiwa."] as const;

function showReceiptPreview(receipt: ShownReceipt) {
  return showMvutoDialog<void>(() => <ReceiptPreview receipt={receipt} />);
}

function ReceiptPreview({ receipt }: { readonly receipt: ShownReceipt }) {
  const sw = isSwahili(useL10n());
  // A PDF starts with "%PDF", and 0x25 is the percent sign. This byte only picks the viewer;
  // content that pdf.js cannot read is left to PdfPages and its refused element. For an empty
  // array the byte is undefined, so the PDF branch is not taken.
  const pdf = receipt.bytes[0] === 0x25;
  // The type comes from the content, so a misleading file name has no effect. The check below
  // admits PNG and JPEG alone, even if imageTypeOf recognises further formats.
  const type = imageTypeOf(receipt.bytes);
  // One element serves three cases: it is handed to both viewers as their fallback and shown
  // directly when the bytes match neither kind.
  const refused = <p data-key="expense.preview.cannot">{cannotPreview[sw ? 1 : 0]}</p>;
  const body = pdf ? (
    <PdfPages bytes={receipt.bytes} scale={1} dataKey="expense.preview.pdf" refused={refused} />
  ) : type === "image/png" || type === "image/jpeg" ? (
    <ImageView
      bytes={receipt.bytes}
      type={type}
      dataKey="expense.preview.image"
      fitted={{ width: "100%", height: "100%", objectFit: "contain" }}
      refused={refused}
    />
  ) : (
    refused
  );
  return (
    <MvutoDialog
      title={receipt.fileName}
      cancelLabel={sw ? "Ghairi" : "Cancel"}
      dataKey="expense.preview"
      body={<div style={{ width: 650, height: 450, maxWidth: "100%", overflow: "auto" }}>{body}</div>}
    />
  );
}

