/*
 * E-mailed receipts. The till never sends mail: it queues a delivery record holding the address
 * and a self-contained copy of the receipt, and the hub's cloud connection delivers it. Here the
 * address is checked, duplicates refused, a failed delivery re-queued, and the two screens: the
 * e-mail dialog and the outbox of every queued delivery. A failed delivery never changes its sale.
 */
import { useEffect, useRef, useState } from "react";
import { provider, type Ref } from "@mvuto/state";
import { useRead, useWatch } from "@mvuto/state/react";
import { DigitalReceiptDeliveryEntity, type SalesOrderRevisionEntity } from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import { requeueReceiptDelivery } from "@mvuto/native/requeue_receipt_delivery";
import { writeReceiptJson } from "@mvuto/native/write_receipt_json";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import {
  allDigitalReceiptDeliveriesProvider,
  customerPaymentsRepositoryProvider,
  digitalReceiptDeliveriesRepositoryProvider,
  salesOrdersRepositoryProvider,
  storeProvider,
} from "../../../providers.ts";
import { appActivityLogProvider } from "../../audit/app_activity_log.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { revisionsRepositoryProvider } from "../../sales_orders/revision_providers.ts";
import { posSaleSnapshotReason, readOrderHistory } from "../sale/pos_sale_snapshot.ts";
import { currentSettings } from "../sale/pos_tax.ts";
import { saleNotInWorkspace } from "./receipt_reprint.ts";

// The refusals read the same in both languages.
export const invalidEmailAddress = "Enter a valid email address.";
export const onlyFailedRetry = "Only failed receipts need retrying.";
/**
 * Answered both when the record is not in the store and when it is there but marked as deleted.
 */
export const deliveryGone = "That receipt delivery is no longer available.";
/**
 * Expects the address as queueEmail has trimmed and lower-cased it, which can differ from what was
 * typed.
 */
export const alreadyQueuedFor = (address: string) =>
  `A receipt for this sale is already queued for ${address}.`;

/**
 * The statuses that stop a second delivery of the same sale to the same address. "failed" is left
 * out, so a new one can be queued beside a failed one without retrying it.
 */
const blockingStatuses: ReadonlySet<string> = new Set(["queued", "sending", "sent"]);

/** An "@" after the first character, three or more characters after it, and a "." not right after it. */
export function isEmailAddress(address: string): boolean {
  const at = address.indexOf("@");
  if (at < 1 || at >= address.length - 3) return false;
  // Searched from the "@" onwards, so a dot in the part before it does not count. When there is
  // none the answer is -1, which fails the comparison below.
  const dot = address.indexOf(".", at);
  return dot > at + 1;
}

/** The sale's latest till snapshot row, raw. */
async function snapshotRevision(
  ref: Pick<Ref, "read">,
  saleId: string,
): Promise<SalesOrderRevisionEntity | null> {
  const revisions = await readOrderHistory(await ref.read(revisionsRepositoryProvider.future), saleId);
  let latest: SalesOrderRevisionEntity | null = null;
  for (const r of revisions) {
    // A sale's history can hold revisions recorded for other reasons; only the till's own
    // snapshots are wanted here.
    if (r.salesOrderId !== saleId || r.reason !== posSaleSnapshotReason) continue;
    // On equal times the later entry in the list wins, because of the ">=". With no matching row
    // the result stays null, and the receipt is written with a null snapshot.
    if (latest === null || r.recordedAt >= latest.recordedAt) latest = r;
  }
  return latest;
}

/**
 * Both methods answer a sentence to show when they refuse and null when they succeed. Failures of
 * the store are not caught here: they are thrown on to the caller, and both screens turn them into
 * text with failureMessage.
 */
export class DigitalReceiptController {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  /** Queues the sale's receipt for the address; answers a refusal, or nothing once queued. */
  async queueEmail(typed: string, saleId: string): Promise<string | null> {
    const address = typed.trim().toLowerCase();
    if (!isEmailAddress(address)) return invalidEmailAddress;
    // The store, not the stream: the dialog opens right after the sale was written.
    const orders = await this.ref.read(salesOrdersRepositoryProvider.future);
    const sale = await orders.byId(saleId);
    if (!sale) return saleNotInWorkspace;

    const lines = await orders.linesFor(saleId);
    // Voided payments are left out so that the receipt does not list money that no longer counts
    // towards the sale.
    const payments = (await (await this.ref.read(customerPaymentsRepositoryProvider.future)).all()).filter(
      (p) => p.salesOrderId === saleId && p.lifecycleStatus !== "voided",
    );
    const settings = await currentSettings(this.ref);
    const snapshot = await snapshotRevision(this.ref, saleId);
    const session = this.ref.read(localAuthProvider);
    // A session that has no value is treated like nobody being signed in; the record then carries
    // "Operator" and a null user id.
    const user = session.hasValue ? signedInUser(session.value) : null;
    // Read once and used for the id, the record's times and the receipt's capturedAt, so that they
    // all agree.
    const clock = readClock();

    const deliveries = await this.ref.read(digitalReceiptDeliveriesRepositoryProvider.future);
    // Sale, address and status must all match. The same customer can therefore get receipts for
    // other sales, and the same sale can go to another address.
    const taken = (await deliveries.all()).some(
      (d) =>
        d.salesOrderId === saleId &&
        d.destination.toLowerCase() === address &&
        blockingStatuses.has(d.status),
    );
    if (taken) return alreadyQueuedFor(address);

    const store = await this.ref.read(storeProvider.future);
    // The receipt is written out in full into the record, so a later change to the sale, its
    // payments or the shop's settings does not alter what this delivery sends.
    await deliveries.save(
      new DigitalReceiptDeliveryEntity({
        id: `receipt-email-${clock.micros}`,
        companyId: store.companyId,
        createdAt: clock.iso,
        updatedAt: clock.iso,
        version: 1,
        deletedAt: null,
        salesOrderId: saleId,
        channel: "email",
        destination: address,
        status: "queued",
        attempts: 0,
        lastError: null,
        requestedByUserId: user?.id ?? null,
        requestedBy: user?.name ?? "Operator",
        requestedAt: clock.iso,
        sentAt: null,
        nextAttemptAt: null,
        receiptJson: writeReceiptJson({
          companyName: settings?.companyName ?? null,
          currency: settings?.currency ?? null,
          sale,
          saleSnapshot: snapshot,
          lines,
          payments,
          capturedAt: clock.iso,
        }),
      }),
    );
    // Recorded only after the save has succeeded, and not waited for: the answer to the caller
    // does not depend on the activity log.
    void this.ref.read(appActivityLogProvider).record("pos.receipt.sent", "sales_order", saleId, {
      metadata: { channel: "email", label: sale.number },
    });
    return null;
  }

  /** Puts a failed delivery back in the queue; answers a refusal, or nothing. */
  async retry(delivery: DigitalReceiptDeliveryEntity): Promise<string | null> {
    // Settles the plain case from the row on screen, before the store is read at all.
    if (delivery.status !== "failed") return onlyFailedRetry;
    const deliveries = await this.ref.read(digitalReceiptDeliveriesRepositoryProvider.future);
    // Everything from here on works with the stored record, so the requeued copy cannot bring back
    // old fields from the row that was passed in.
    const stored = await deliveries.byId(delivery.id);
    if (!stored || stored.deletedAt !== null) return deliveryGone;
    // The shown row may be older than the stored one: only a stored failure goes back.
    if (stored.status !== "failed") return onlyFailedRetry;
    // The version is counted up from the stored record: one stored at version 4 is saved as 5. The
    // attempts already made are kept, while the last error and the time of the next attempt are
    // cleared.
    await deliveries.save(
      requeueReceiptDelivery(stored, { updatedAt: readClock().iso, version: stored.version + 1 }),
    );
    return null;
  }
}

export const digitalReceiptControllerProvider = provider((ref) => new DigitalReceiptController(ref), {
  name: "digitalReceiptControllerProvider",
});

const texts = {
  en: {
    emailReceipt: "Email receipt",
    emailDescription: "The sale is complete. The receipt will send when this device or its hub is online.",
    customerEmail: "Customer email",
    skip: "Skip",
    outboxTitle: "Digital receipts",
    outboxDescription:
      "Queued receipts send when the workspace hub reaches the cloud. A failed delivery never changes its sale.",
    noneQueued: "No digital receipts queued yet.",
    retry: "Retry",
    queuedAgain: "Receipt queued again.",
    // Begins with its own separator, so deliverySubtitle can put it straight after the status.
    // Only exactly 1 takes the singular, so 0 reads "0 attempts".
    attempts: (n: number) => ` · ${n} attempt${n === 1 ? "" : "s"}`,
  },
  sw: {
    emailReceipt: "Tuma risiti kwa barua pepe",
    emailDescription:
      "Mauzo yamekamilika. Risiti itatumwa kifaa hiki au kitovu chake kitakapokuwa mtandaoni.",
    customerEmail: "Barua pepe ya mteja",
    skip: "Ruka",
    outboxTitle: "Risiti za kidijitali",
    outboxDescription:
      "Risiti zilizo kwenye foleni hutumwa kitovu cha eneo la kazi kinapounganishwa na wingu. Kushindwa kutuma hakubadilishi mauzo yake.",
    noneQueued: "Hakuna risiti za kidijitali zinazosubiri bado.",
    retry: "Jaribu tena",
    queuedAgain: "Risiti imewekwa kwenye foleni tena.",
    attempts: (n: number) => ` · majaribio ${n}`,
  },
};

/**
 * Any locale other than exactly "sw" gets the English texts.
 */
export const digitalReceiptTexts = (l10n: MvutoLocalizations) =>
  l10n.localeName === "sw" ? texts.sw : texts.en;

/** The outbox row's second line: status, attempts and the last error. */
export function deliverySubtitle(delivery: DigitalReceiptDeliveryEntity, l10n: MvutoLocalizations): string {
  const t = digitalReceiptTexts(l10n);
  // A null or empty error adds nothing, so the line does not end in a loose separator.
  const error = delivery.lastError ? ` · ${delivery.lastError}` : "";
  // A failed delivery with one attempt and the error "Bounced" reads "failed · 1 attempt ·
  // Bounced". The status is the stored word in both languages; only the attempts are translated.
  return `${delivery.status}${t.attempts(delivery.attempts)}${error}`;
}

/**
 * Collects an address and passes it to queueEmail. It closes with true only after a delivery was
 * queued; a refusal stays under the field with the typed text kept, so it can be corrected and
 * sent again.
 */
function DigitalReceiptDialog({
  saleId,
  initialEmail,
}: {
  readonly saleId: string;
  readonly initialEmail: string;
}) {
  const l10n = useL10n();
  const t = digitalReceiptTexts(l10n);
  const route = useMvutoOverlayRoute<boolean>();
  const controller = useRead(digitalReceiptControllerProvider);
  const [email, setEmail] = useState(initialEmail);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Stands beside the sending state because state only changes with the next render. The ref
  // blocks at once, so submitting the field and pressing the button in quick succession queue one
  // delivery.
  const sendingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs in development; without this line shown would
    // stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Takes the text as an argument because the field hands over its own value on submit, while the
  // button passes the email state.
  const send = async (text: string) => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    let refusal: string | null;
    try {
      refusal = await controller.queueEmail(text, saleId);
    } catch (failure) {
      // A record the store would not save: told under the field, and the dialog can be skipped.
      refusal = failureMessage(l10n, failure);
    }
    // Released whatever the outcome, so that a refused address can be corrected and sent again.
    sendingNow.current = false;
    // The dialog may have gone while the record was being saved. Nothing is left to close or
    // update then, but a delivery that was saved stays queued.
    if (!shown.current) return;
    if (refusal === null) {
      // The sending state is left on, so the button keeps its busy look and takes no further press
      // while the dialog closes.
      await route.pop(true);
      return;
    }
    // Only a refusal gets this far: the button is freed and the reason appears under the field.
    setSending(false);
    setError(refusal);
  };

  return (
    <MvutoDialog
      title={t.emailReceipt}
      description={t.emailDescription}
      size="sm"
      dataKey="pos.receipt.email.dialog"
      cancelLabel={t.skip}
      cancelEnabled={!sending}
      body={
        <MvutoFormRow
          label={t.customerEmail}
          errorText={error ?? undefined}
          field={
            <MvutoTextField
              dataKey="pos.receipt.email"
              value={email}
              keyboardType="email"
              maxLines={1}
              onChanged={setEmail}
              onSubmitted={(text) => void send(text)}
            />
          }
        />
      }
      actions={[
        <MvutoButton
          key="queue"
          dataKey="pos.receipt.queue-email"
          variant="primary"
          size="small"
          loading={sending}
          label={t.emailReceipt}
          onPressed={sending ? undefined : () => void send(email)}
        />,
      ]}
    />
  );
}

/** Opens the e-mail dialog; true once a delivery was queued, nothing when skipped or dismissed. */
export async function showDigitalReceiptDialog(
  saleId: string,
  options: { readonly initialEmail?: string } = {},
): Promise<boolean | undefined> {
  const answer = await showMvutoDialog<boolean>(() => (
    <DigitalReceiptDialog saleId={saleId} initialEmail={options.initialEmail ?? ""} />
  ));
  // Any answer but true becomes undefined, so callers have just two results to tell apart.
  return answer === true ? true : undefined;
}

/** Newest first by the time it was asked for. */
export function outboxOrder(
  deliveries: readonly DigitalReceiptDeliveryEntity[],
): DigitalReceiptDeliveryEntity[] {
  // Sorts a copy, as sort would otherwise reorder the caller's array in place. The times are
  // compared as they are stored: ISO texts of one form sort by date, so "2026-03-02T09:00:00Z"
  // comes before "2026-03-01T09:00:00Z". Equal times keep the order they came in.
  return [...deliveries].sort((a, b) =>
    a.requestedAt < b.requestedAt ? 1 : a.requestedAt > b.requestedAt ? -1 : 0,
  );
}

/**
 * Lists the deliveries it watches, so a changed record reaches the rows through the provider and
 * not through the retry function. Only failed rows get a button; the others show their status in
 * its place.
 */
function DigitalReceiptOutbox() {
  const l10n = useL10n();
  const t = digitalReceiptTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const controller = useRead(digitalReceiptControllerProvider);
  const records = useWatch(allDigitalReceiptDeliveriesProvider);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Until the provider has a value this is an empty array, so the code below need not handle null.
  // Records marked as deleted are dropped before sorting.
  const rows = outboxOrder(records.hasValue ? (records.value ?? []).filter((r) => r.deletedAt === null) : []);
  const muted = argbToCss(theme.colors.mutedForeground);
  const ink = argbToCss(theme.colors.foreground);

  // Passes the row as it is shown; the controller compares it with the stored record, so a row
  // that is out of date gets a refusal and no second requeue.
  const retry = async (delivery: DigitalReceiptDeliveryEntity) => {
    let answer: string | null;
    try {
      answer = await controller.retry(delivery);
    } catch (failure) {
      answer = failureMessage(l10n, failure);
    }
    // A null answer means the delivery is queued again. The refusal or the confirmation is shown
    // only while the outbox is still open, but the requeue itself stands either way.
    if (shown.current)
      showMvutoMessage(answer ?? t.queuedAgain, { seconds: 4, key: "pos.receipt.outbox.message" });
  };

  return (
    <MvutoDialog
      title={t.outboxTitle}
      description={t.outboxDescription}
      size="lg"
      dataKey="pos.receipt.outbox"
      cancelLabel="Cancel"
      body={
        <div style={{ height: 360, overflowY: "auto" }}>
          {rows.length === 0 ? (
            <div
              data-key="pos.receipt.outbox.empty"
              style={{
                ...type.interface,
                color: muted,
                height: "100%",
                display: "grid",
                placeItems: "center",
              }}
            >
              {t.noneQueued}
            </div>
          ) : (
            rows.map((delivery, i) => (
              <div
                key={delivery.id}
                data-key={`pos.receipt.delivery.${delivery.id}`}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 12,
                  padding: "10px 0",
                  borderTop: i === 0 ? undefined : `1px solid ${argbToCss(theme.colors.border)}`,
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ ...type.interface, color: ink, fontWeight: 600 }}>{delivery.destination}</div>
                  <div
                    style={{
                      ...type.interface,
                      color: muted,
                      display: "-webkit-box",
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                    }}
                  >
                    {deliverySubtitle(delivery, l10n)}
                  </div>
                </div>
                {delivery.status === "failed" ? (
                  <MvutoButton
                    dataKey={`pos.receipt.delivery.${delivery.id}.retry`}
                    size="small"
                    variant="outline"
                    label={t.retry}
                    onPressed={() => void retry(delivery)}
                  />
                ) : (
                  <span style={{ ...type.interface, color: muted }}>{delivery.status}</span>
                )}
              </div>
            ))
          )}
        </div>
      }
    />
  );
}

/**
 * Resolves when the outbox is closed and carries no answer, since each retry is saved on its own.
 */
export async function showDigitalReceiptOutbox(): Promise<void> {
  await showMvutoDialog<void>(() => <DigitalReceiptOutbox />);
}
