// Stand-in until the receipt subsystem lands (A27): replaced by its `showReceiptDialog` (the paper
// preview with reprint, share, download and e-mail) and `showDigitalReceiptDialog` (the e-mail
// queue). Here the receipt dialog shows its title, the headline and the done button, and the
// e-mail dialog the address it would send to. The refund dialog and the digital receipt outbox the
// till's header opens (`showRefundDialog`, `showDigitalReceiptOutbox`) open nothing yet.
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";

export type ReceiptDialogResult = "refund";

export interface ReceiptDialogOptions {
  readonly copy?: boolean;
  readonly headline?: string;
  readonly doneLabel?: string;
  readonly offerRefund?: boolean;
}

function ReceiptDialog({
  saleNumber,
  options,
}: {
  readonly saleNumber: string;
  readonly options: ReceiptDialogOptions;
}) {
  const sw = isSwahili(useL10n());
  const route = useMvutoOverlayRoute<ReceiptDialogResult>();
  return (
    <div
      onKeyDown={(event) => {
        // Enter acts as the done button only while the dialog itself holds the focus.
        if (event.key !== "Enter" || options.doneLabel === undefined) return;
        if (event.target instanceof HTMLElement && event.target.closest("button, input, textarea")) return;
        event.preventDefault();
        void route.pop();
      }}
    >
      <MvutoDialog
        title={`${sw ? "Risiti " : "Receipt "}${saleNumber}`}
        dataKey="receipt.dialog"
        body={
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            {options.headline !== undefined ? (
              <p data-key="receipt.headline" style={{ margin: 0, fontWeight: 600 }}>
                {options.headline}
              </p>
            ) : null}
            {options.doneLabel !== undefined ? (
              <MvutoButton
                dataKey="receipt.done"
                variant="primary"
                size="medium"
                label={options.doneLabel}
                onPressed={() => void route.pop()}
              />
            ) : null}
            {options.offerRefund ? (
              <MvutoButton
                dataKey="receipt.refund"
                variant="ghost"
                size="small"
                label={sw ? "Marejesho" : "Refund"}
                onPressed={() => void route.pop("refund")}
              />
            ) : null}
          </div>
        }
      />
    </div>
  );
}

export function showReceiptDialog(
  saleNumber: string,
  _saleId: string,
  options: ReceiptDialogOptions = {},
): Promise<ReceiptDialogResult | undefined> {
  return showMvutoDialog<ReceiptDialogResult>(() => (
    <ReceiptDialog saleNumber={saleNumber} options={options} />
  ));
}

function DigitalReceiptDialog({ initialEmail }: { readonly initialEmail: string }) {
  const sw = isSwahili(useL10n());
  return (
    <MvutoDialog
      title={sw ? "Risiti kwa barua pepe" : "Email receipt"}
      dataKey="receipt.email.dialog"
      size="sm"
      body={<p data-key="receipt.email.address">{initialEmail}</p>}
      cancelLabel="Close"
    />
  );
}

export async function showDigitalReceiptDialog(
  _saleId: string,
  options: { readonly initialEmail?: string } = {},
): Promise<void> {
  await showMvutoDialog<void>(() => <DigitalReceiptDialog initialEmail={options.initialEmail ?? ""} />);
}

export async function showDigitalReceiptOutbox(): Promise<void> {}
export async function showRefundDialog(_options: { readonly saleId?: string | null } = {}): Promise<void> {}
