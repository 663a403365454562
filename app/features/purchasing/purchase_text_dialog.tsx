/*
 * Turns a stored purchase order into a message for its supplier and shows it in a dialog that can
 * copy or share it. showPurchaseText gathers the text first and opens the dialog only when there
 * is one. The dialog then works on that fixed string, so a later change to the order shows only
 * after it is opened again. Copying and sharing report through one message line, where the newer
 * result replaces the older.
 */
import { useRef, useState } from "react";
import {
  argbToCss,
  isSwahili,
  MvutoButton,
  MvutoDialog,
  showMvutoDialog,
  useL10n,
  useMvutoTheme,
} from "@mvuto/ui";
import type { PurchaseOrderEntity } from "@mvuto/native/entities.g";
import {
  locationsRepositoryProvider,
  productsRepositoryProvider,
  purchaseOrdersRepositoryProvider,
  settingsProvider,
} from "../../providers.ts";
import type { ScreenContext } from "../../screen_context.ts";
import type { ProviderReader } from "../../tabs.ts";
import { shareOrCopyText } from "../shared/share_or_copy_text.ts";
import { smsSplitNote } from "../shared/sms_split_note.ts";
import { ourBusinessText, purchaseOrderText, type PurchaseTextLine } from "./purchase_text.ts";

export const copiedIntoSmsText = "Copied. Paste into SMS or WhatsApp.";
export const copiedIntoSmsTextSw = "Imenakiliwa. Bandika kwenye SMS au WhatsApp.";

/** The text of a stored order, read afresh; null when the order is gone or the page closed. */
export async function gatherPurchaseText(
  context: ScreenContext,
  reader: ProviderReader,
  orderId: string,
): Promise<string | null> {
  // Each repository read is a wait during which the page may close, so context.mounted is tested
  // again between the steps before more work is done.
  const orders = await reader.read(purchaseOrdersRepositoryProvider.future);
  const order = await orders.byId(orderId);
  // A deleted order is still returned by byId with deletedAt set, so it needs its own test beside
  // null.
  if (order === null || order.deletedAt !== null || !context.mounted) return null;
  const lines = await orders.linesFor(order.id);
  if (!context.mounted) return null;
  const products = await (await reader.read(productsRepositoryProvider.future)).all();
  const locations = await (await reader.read(locationsRepositoryProvider.future)).all();
  if (!context.mounted) return null;
  // Lines carry no unit of their own here; it comes from the product. A product without a unit, or
  // one not in the list, gives an empty string, and the item then ends at its quantity, as in "2.
  // Salt — 0.25".
  const units = new Map(products.map((p) => [p.id, p.unit ?? ""]));
  const location =
    order.shipToLocationId === null ? null : (locations.find((l) => l.id === order.shipToLocationId) ?? null);
  // Takes the settings value held at this moment without waiting for it. With none there, the
  // heading starts with "Our business" instead of the company name.
  const settings = reader.read(settingsProvider).value ?? null;
  // Deleted lines go before the text is built, so numbering has no gaps (three lines with the
  // second deleted give 1 and 2) and a bad quantity on a deleted line cannot refuse the text.
  const items: PurchaseTextLine[] = lines
    .filter((line) => line.deletedAt === null)
    .map((line) => ({
      description: line.description,
      quantity: line.quantity,
      unit: units.get(line.productId) ?? "",
    }));
  // Throws when a remaining line's quantity is zero, negative or not finite; that rejects this
  // function's promise and no dialog opens.
  return purchaseOrderText({
    businessName: settings === null ? ourBusinessText : settings.companyName,
    expectedDate: order.expectedDate,
    locationName: location?.name ?? null,
    lines: items,
    number: order.number,
    supplierName: order.supplier,
    l10n: context.l10n,
  });
}

/** Builds the order's text from the store and shows it; returns when the dialog closes. */
export async function showPurchaseText(
  context: ScreenContext,
  reader: ProviderReader,
  order: Pick<PurchaseOrderEntity, "id">,
): Promise<void> {
  const text = await gatherPurchaseText(context, reader, order.id);
  if (text === null) return;
  await showMvutoDialog<void>(() => <PurchaseTextDialog text={text} />);
}

export function PurchaseTextDialog({ text }: { readonly text: string }) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const sw = isSwahili(l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const [sharing, setSharing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const shown = useRef(true);
  // Worked out from the very string that is copied or shared, so the note and the message agree.
  // Null means there is nothing to show.
  const note = smsSplitNote(text, l10n);
  const muted = argbToCss(theme.colors.mutedForeground);

  // A browser without clipboard access throws here or rejects the write; both land in the catch,
  // which points to selecting the text by hand. The preview allows selection for that reason.
  const _copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
      setMessage(t(copiedIntoSmsText, copiedIntoSmsTextSw));
    } catch {
      setMessage(
        t(
          "Could not copy. Select the text to copy it manually.",
          "Imeshindwa kunakili. Chagua maandishi ili uyanakili mwenyewe.",
        ),
      );
    }
  };

  const _share = async () => {
    // Takes the handler off the share button and changes its label, so a second press cannot start
    // another share while one is pending.
    setSharing(true);
    let done = false;
    try {
      // A false result and a thrown error end alike: done is false and the message suggests
      // copying. A success adds no message of its own.
      done = await shareOrCopyText({ l10n }, text, { subject: "Purchase order" });
    } catch {
      done = false;
    }
    if (!shown.current) return;
    if (!done)
      setMessage(t("Could not share. Copy the text instead.", "Imeshindwa kushiriki. Nakili maandishi."));
    setSharing(false);
  };

  // The preview keeps the text's line breaks through pre-wrap while long lines still wrap; in an
  // ordinary block heading, items and closing would run together.
  return (
    <MvutoDialog
      dataKey="purchaseText.dialog"
      title={t("Share purchase order", "Shiriki agizo la ununuzi")}
      description={t(
        "Items and quantities for this supplier. Prices are excluded.",
        "Bidhaa na idadi kwa msambazaji huyu. Bei hazijajumuishwa.",
      )}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <pre
            data-key="purchaseText.preview"
            style={{ whiteSpace: "pre-wrap", userSelect: "text", margin: 0, font: "inherit" }}
          >
            {text}
          </pre>
          {note === null ? null : (
            <div data-key="purchaseText.smsNote" style={{ color: muted }}>
              {note}
            </div>
          )}
          {message === null ? null : <div data-key="purchaseText.message">{message}</div>}
        </div>
      }
      cancelLabel={t("Close", "Funga")}
      actions={[
        <MvutoButton
          key="copy"
          dataKey="purchaseText.copy"
          variant="outline"
          label={t("Copy text", "Nakili maandishi")}
          onPressed={() => void _copy()}
        />,
        <MvutoButton
          key="share"
          dataKey="purchaseText.share"
          label={sharing ? t("Sharing…", "Inashiriki…") : t("Share text", "Shiriki maandishi")}
          onPressed={sharing ? undefined : () => void _share()}
        />,
      ]}
    />
  );
}
