/*
 * The sheet after a paid sale on the phone-style till: the payment line, the change to hand back
 * (or what went on the customer's account) in large figures and what can be done with the
 * receipt. It says what paid the sale: the charge's method when something was handed over, "On
 * account" for what went on the account, the points for a sale they paid alone; a sale with
 * nothing handed over, or partly on account, shows no change. It
 * keeps no state; the charge rebuilds it on each receipt notice and binds its actions.
 */
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { CompactSheet } from "@mvuto/ui/compact/compact_sheet.tsx";
import { CtaPill } from "@mvuto/ui/compact/cta_pill.tsx";
import { IconTile } from "@mvuto/ui/compact/icon_tile.tsx";
import { IconTileGrid } from "@mvuto/ui/compact/icon_tile_grid.tsx";
import { MvutoIllustration } from "@mvuto/ui/compact/mvuto_illustration.tsx";
import { StateTag, StateTone } from "@mvuto/ui/compact/state_tag.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import type { ReactNode } from "react";
import type { ReceiptNotice } from "../../receipts/receipt_files.ts";

const en = {
  paid: "Paid",
  changeDue: "Change due",
  receipt: "Receipt",
  share: "Share",
  download: "Download",
  printAgain: "Print again",
  setUpPrinter: "Set up printer",
  email: "Email",
  receiptKept: "This receipt stays under Sales — print it again from there.",
  onAccount: "On account",
  leftOnAccount: (name: string) => `Left on ${name}'s account`,
  points: "Points",
};
const sw: typeof en = {
  paid: "Imelipwa",
  changeDue: "Chenji ya kurudisha",
  receipt: "Risiti",
  share: "Shiriki",
  download: "Pakua",
  printAgain: "Chapisha tena",
  setUpPrinter: "Weka printa",
  email: "Barua pepe",
  receiptKept: "Risiti hii inabaki kwenye Mauzo — unaweza kuichapisha tena huko.",
  onAccount: "Kwa mkopo",
  leftOnAccount: (name) => `Imebaki kwenye akaunti ya ${name}`,
  points: "Pointi",
};
export type PaidSheetTexts = typeof en;
export const paidSheetTexts = (l10n: MvutoLocalizations): PaidSheetTexts => (isSwahili(l10n) ? sw : en);

// Lucide code points beside the kit's own.
const shareGlyph = mvutoGlyphs.share2;
const mailGlyph = mvutoGlyphs.mail;

/** What paid the sale, as the charge answered it. */
export interface PaidSale {
  readonly total: number;
  readonly changeDue: number;
  /** What went on the customer's account. */
  readonly credited: number;
  /** None for the walk-in customer. */
  readonly customerName: string | null;
  /** The label of the charge's payment method; none when nothing was handed over. */
  readonly methodLabel: string | null;
  /** What redeemed points took off. */
  readonly points: number;
}

export interface PaidSheetModel {
  readonly title: string;
  /** The labels after the number and the total. */
  readonly paidBy: readonly string[];
  /** None when nothing was handed over, or part of the sale went on account. */
  readonly changeDue: number | null;
  readonly onAccount: { readonly label: string; readonly amount: number } | null;
}

/** What the sheet says a sale was paid with. */
export function paidSheetModel(texts: PaidSheetTexts, sale: PaidSale): PaidSheetModel {
  const onAccount = sale.credited > 0;
  const paidBy = sale.methodLabel === null ? [] : [sale.methodLabel];
  if (onAccount) paidBy.push(texts.onAccount);
  if (paidBy.length === 0 && sale.points > 0) paidBy.push(texts.points);
  return {
    title: onAccount ? texts.onAccount : texts.paid,
    paidBy,
    changeDue: onAccount || sale.methodLabel === null ? null : sale.changeDue,
    onAccount: onAccount
      ? {
          label: sale.customerName ? texts.leftOnAccount(sale.customerName) : texts.onAccount,
          amount: sale.credited,
        }
      : null,
  };
}

export interface PaidSheetProps {
  readonly sale: PaidSale;
  readonly floating: boolean;
  readonly currency: string;
  readonly saleNumber: string;
  readonly printerReady: boolean;
  readonly receiptPreview: ReactNode;
  readonly notice: ReceiptNotice | null;
  readonly newSaleLabel: string;
  readonly onNewSale: () => void;
  readonly onPrint: () => void;
  readonly onEmail: () => void;
  /** Absent when the signed-in person may not open the settings. */
  readonly onSetUpPrinter?: () => void;
  readonly onShare: () => void;
  readonly onDownload: () => void;
}

/** "#" and the number, the amount and what paid it, joined by " · ". */
export function paidSummary(
  saleNumber: string,
  amount: number,
  currency: string,
  paidBy: string | readonly string[],
): string {
  return [
    `#${saleNumber}`,
    formatMoney(amount, currency),
    ...(typeof paidBy === "string" ? [paidBy] : paidBy),
  ].join(" · ");
}

type PaidTile = "share" | "download" | "print" | "setupPrinter" | "email";

/** The receipt tiles in their order: a reprint with a printer, else the set-up when it may be reached. */
export function paidTiles(printerReady: boolean, canSetUp: boolean): readonly PaidTile[] {
  const tiles: PaidTile[] = ["share", "download"];
  if (printerReady) tiles.push("print");
  else if (canSetUp) tiles.push("setupPrinter");
  tiles.push("email");
  return tiles;
}

export function PosPhonePaidSheet(props: PaidSheetProps) {
  const texts = paidSheetTexts(useL10n());
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const money = (amount: number) => formatMoney(amount, props.currency);
  const tileOf: Record<PaidTile, { label: string; icon: number; onTap: () => void }> = {
    share: { label: texts.share, icon: shareGlyph, onTap: props.onShare },
    download: { label: texts.download, icon: mvutoGlyphs.download, onTap: props.onDownload },
    print: { label: texts.printAgain, icon: mvutoGlyphs.printer, onTap: props.onPrint },
    setupPrinter: {
      label: texts.setUpPrinter,
      icon: mvutoGlyphs.settings,
      onTap: props.onSetUpPrinter ?? (() => undefined),
    },
    email: { label: texts.email, icon: mailGlyph, onTap: props.onEmail },
  };
  const notice = props.notice;
  const paid = paidSheetModel(texts, props.sale);
  // The large figure: the change to hand back, else what went on the account.
  const figure =
    paid.changeDue !== null
      ? {
          key: "pos.phone.paid.change",
          label: texts.changeDue,
          amountKey: "pos.phone.paid.changeAmount",
          amount: paid.changeDue,
        }
      : paid.onAccount !== null
        ? {
            key: "pos.phone.paid.onAccount",
            label: paid.onAccount.label,
            amountKey: "pos.phone.paid.onAccountAmount",
            amount: paid.onAccount.amount,
          }
        : null;
  const body = (
    <div style={{ display: "flex", flexDirection: "column", gap: 14, padding: "0 18px 8px" }}>
      {props.printerReady ? (
        <div style={{ display: "flex", justifyContent: "center" }}>
          {MvutoIllustration.payments.image(130)}
        </div>
      ) : null}
      <div
        data-key="pos.phone.paid.summary"
        style={{ ...type.small, textAlign: "center", color: argbToCss(tokens.inkFaint) }}
      >
        {paidSummary(props.saleNumber, props.sale.total, props.currency, paid.paidBy)}
      </div>
      {figure ? (
        <div
          data-key={figure.key}
          style={{
            background: argbToCss(tokens.surface),
            borderRadius: 24,
            padding: "14px 18px 16px",
          }}
        >
          <div style={{ ...type.small, color: argbToCss(tokens.inkFaint) }}>{figure.label}</div>
          <div
            data-key={figure.amountKey}
            style={{ ...type.step(6), fontWeight: 600, letterSpacing: -1, color: argbToCss(tokens.ink) }}
          >
            {money(figure.amount)}
          </div>
        </div>
      ) : null}
      <div style={{ ...type.small, fontWeight: 600, color: argbToCss(tokens.inkFaint) }}>{texts.receipt}</div>
      {props.printerReady ? null : <div data-key="pos.phone.paid.receipt">{props.receiptPreview}</div>}
    </div>
  );
  const footer = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {notice ? (
        <div
          data-key="pos.phone.paid.notice"
          data-error={notice.isError ? "" : undefined}
          style={{ display: "flex", alignItems: "center", gap: 8 }}
        >
          <MvutoIcon
            glyph={notice.isError ? mvutoGlyphs.circleAlert : mvutoGlyphs.circleCheck}
            size={16}
            color={notice.isError ? tokens.negative : tokens.positive}
          />
          <span
            style={{
              ...type.small,
              fontWeight: 500,
              color: argbToCss(notice.isError ? tokens.negative : tokens.ink),
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {notice.message}
          </span>
        </div>
      ) : null}
      <div style={{ margin: "0 -18px" }}>
        <IconTileGrid
          tiles={paidTiles(props.printerReady, props.onSetUpPrinter !== undefined).map((tile) => (
            <div key={tile} data-key={`pos.phone.paid.${tile}`}>
              <IconTile icon={tileOf[tile].icon} label={tileOf[tile].label} onTap={tileOf[tile].onTap} />
            </div>
          ))}
        />
      </div>
      {props.printerReady ? null : (
        <div
          data-key="pos.phone.paid.receiptKept"
          style={{ ...type.small, textAlign: "center", color: argbToCss(tokens.inkFaint) }}
        >
          {texts.receiptKept}
        </div>
      )}
      <CtaPill
        dataKey="pos.phone.paid.newTicket"
        label={props.newSaleLabel}
        icon={mvutoGlyphs.plus}
        onTap={props.onNewSale}
      />
    </div>
  );
  return (
    <div data-key="pos.phone.paidSheet">
      <CompactSheet
        title={paid.title}
        trailing={
          <StateTag label={paid.title} tone={paid.onAccount !== null ? StateTone.pending : StateTone.up} />
        }
        body={body}
        footer={footer}
        heightFactor={0.8}
        floating={props.floating}
      />
    </div>
  );
}
