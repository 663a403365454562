/*
 * Shows one document's attachments in a dialog where files can be added and removed. The component
 * watches that document's part of the index and hands each change to the controller. It keeps no
 * list of its own: after a successful write the controller publishes a new map, and the watched
 * provider brings the new rows. The outcome of either action ends up in a single notice, which is
 * the only state held here.
 */
import { useState } from "react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoDialog,
  MvutoIcon,
  MvutoIconButton,
  argbToCss,
  mvutoGlyphs,
  showMvutoDialog,
  useMvutoTheme,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useRead, useWatch } from "@mvuto/state/react";
import type { ScreenContext } from "../../screen_context.ts";
import { useScreenContext } from "../../screen_context.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { pickManagedFile } from "../shared/pick_managed_file.ts";
import { attachmentsProvider, documentAttachmentsProvider } from "./attachments_controller.ts";
import { _sizeLabel, type StoredAttachment } from "./stored_attachment.ts";

/** Lucide's "paperclip" in the kit's pinned icon font. */
const paperclipGlyph = mvutoGlyphs.paperclip;

/**
 * Resolves to null when the user picks nothing; callers can pass their own picker in place of the
 * default one.
 */
type Picker = () => Promise<File | null>;

/** The document's attachments: list, attach, remove; completes when closed. */
export async function showAttachmentsDialog(
  _context: ScreenContext,
  documentId: string,
  documentNumber: string,
  pick: Picker = () => pickManagedFile(),
): Promise<void> {
  await showMvutoDialog<void>(
    () => <AttachmentsDialog documentId={documentId} documentNumber={documentNumber} pick={pick} />,
    { barrierDismissible: true },
  );
}

/** Size (when known) and the UTC date of attaching. */
export function _detailLine(attachment: StoredAttachment): string {
  // The date is cut from the stored text, so no time zone shifts it: "2026-03-01T21:30:00.000000Z"
  // with 1024 bytes gives "1.0 KB · 2026-03-01". Only a null size is left out; an empty file still
  // reads "0 B".
  const date = attachment.attachedAt.split("T")[0];
  return attachment.size === null ? date : `${_sizeLabel(attachment.size)} · ${date}`;
}

function AttachmentsDialog({
  documentId,
  documentNumber,
  pick,
}: {
  readonly documentId: string;
  readonly documentNumber: string;
  readonly pick: Picker;
}) {
  const context = useScreenContext();
  const { l10n } = context;
  const sw = isSwahili(l10n);
  const theme = useMvutoTheme();
  const attachments = useWatch(documentAttachmentsProvider(documentId));
  const controller = useRead(attachmentsProvider.notifier);
  const [notice, setNotice] = useState<string | null>(null);

  // Runs one controller call and keeps its outcome as the notice. A null answer clears an earlier
  // notice, and a thrown error becomes text here, which lets the button handlers drop the promise.
  const settle = async (work: () => Promise<string | null>) => {
    let answer: string | null;
    try {
      answer = await work();
    } catch (error) {
      answer = failureMessage(l10n, error);
    }
    // The dialog may have been closed during the wait; the controller's work still runs to its
    // end, only the notice is dropped.
    if (context.mounted) setNotice(answer);
  };

  // The picker can stay open for long, so a dialog closed meanwhile attaches nothing. A cancelled
  // pick returns before `settle` and leaves the present notice as it is.
  const _attach = async () => {
    const file = await pick();
    if (file === null || !context.mounted) return;
    await settle(() => controller.attach(documentId, file));
  };

  // Rows are keyed and removed by stored path, not by name: the same file attached twice shows
  // "a.pdf" twice but has two paths, such as "1-a.pdf" and "2-a.pdf".
  const row = (a: StoredAttachment) => (
    <li
      key={a.filePath}
      data-key={`attachments.row.${a.filePath}`}
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "6px 0" }}
    >
      <MvutoIcon glyph={paperclipGlyph} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{a.name}</div>
        <div style={{ color: argbToCss(theme.colors.mutedForeground), fontSize: 12 }}>{_detailLine(a)}</div>
      </div>
      <MvutoIconButton
        dataKey={`attachments.remove.${a.filePath}`}
        icon={<MvutoIcon glyph={mvutoGlyphs.x} />}
        tooltip={sw ? "Ondoa kiambatisho" : "Remove attachment"}
        variant="ghost"
        onPressed={() => void settle(() => controller.remove(documentId, a.filePath))}
      />
    </li>
  );

  // The controller answers with fixed English sentences, so they meet the reader's language only
  // when the notice is drawn.
  const body = (
    <div>
      {notice !== null ? (
        <div style={{ marginBottom: 12 }}>
          <MvutoAlert dataKey="attachments.notice" variant="info" title={failureMessage(l10n, notice)} />
        </div>
      ) : null}
      {attachments.length === 0 ? (
        <p data-key="attachments.empty">
          {sw
            ? "Bado hakuna kiambatisho. Faili zilizoambatishwa zinabaki kwenye kifaa hiki na kujumuishwa kwenye nakala rudufu."
            : "Nothing attached yet. Attached files stay on this device and travel in backups."}
        </p>
      ) : (
        <ul data-key="attachments.list" style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {attachments.map(row)}
        </ul>
      )}
    </div>
  );

  return (
    <MvutoDialog
      title={sw ? `Viambatisho — ${documentNumber}` : `Attachments — ${documentNumber}`}
      dataKey="attachments.dialog"
      size="standard"
      body={body}
      cancelLabel={sw ? "Funga" : "Close"}
      actions={[
        <MvutoButton
          key="attach"
          dataKey="attachments.attach"
          label={sw ? "Ambatisha faili…" : "Attach file…"}
          onPressed={() => void _attach()}
        />,
      ]}
    />
  );
}

export { AttachmentsDialog as _AttachmentsDialog };
