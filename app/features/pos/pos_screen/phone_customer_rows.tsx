/*
 * The phone till's customer and loyalty controls: the top bar's customer button, the home tab's
 * customer chip with the enrol chip, and the redeem row. Each reads the active sale and goes
 * through the till's customer operations.
 */
import { useWatch } from "@mvuto/state/react";
import { CompactChip } from "@mvuto/ui/compact/compact_chip.tsx";
import { CompactIconButton } from "@mvuto/ui/compact/compact_icon_button.tsx";
import { MonogramFill, MonogramTile } from "@mvuto/ui/compact/monogram_tile.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { currencyProvider } from "../../../providers.ts";
import {
  loyaltyAccountProvider,
  loyaltyBalanceProvider,
  loyaltySettingsProvider,
} from "../loyalty/loyalty_providers.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { _enrolCustomer, _pickSaleCustomer as _phonePickCustomer } from "./customer_operations.ts";
import { _redeemPointsEdited } from "./editing.ts";
import { _RedeemRow } from "./order_panel_rows.tsx";
import { orderPanelTexts } from "./order_panel_texts.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

const userGlyph = mvutoGlyphs.user;

const en = { customer: "Customer", enrolLoyalty: "Enrol loyalty" };
const sw: typeof en = { customer: "Mteja", enrolLoyalty: "Sajili uaminifu" };

/** The top bar's "Customer"; its dot shows while the sale has a customer. */
export function PhoneCustomerButton({
  state,
  onSurface = false,
}: {
  readonly state: _PosScreenState;
  readonly onSurface?: boolean;
}) {
  const texts = isSwahili(useL10n()) ? sw : en;
  const draft = useWatch(posCheckoutTabsProvider).active;
  return (
    <CompactIconButton
      dataKey="pos.phone.customer"
      icon={userGlyph}
      label={texts.customer}
      dot={draft.customer.id !== ""}
      onSurface={onSurface}
      onTap={() => void _phonePickCustomer(state)}
    />
  );
}

/** The customer chip and, for a picked customer who is not a member, the enrol chip. */
export function PhoneCustomerChips({ state }: { readonly state: _PosScreenState }) {
  const l10n = useL10n();
  const texts = isSwahili(l10n) ? sw : en;
  const customer = useWatch(posCheckoutTabsProvider).active.customer;
  const loyaltyOn = useWatch(loyaltySettingsProvider).enabled;
  const account = useWatch(loyaltyAccountProvider(customer.id));
  const picked = customer.id !== "";
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 6 }}>
      <CompactChip
        dataKey="pos.phone.customerChip"
        leading={
          <MonogramTile
            text={picked ? MonogramTile.initials(customer.name) : "?"}
            fill={MonogramFill.surface}
            size={20}
          />
        }
        label={picked ? customer.name : orderPanelTexts(l10n).walkIn}
        onTap={() => void _phonePickCustomer(state)}
      />
      {picked && loyaltyOn && account === null ? (
        <CompactChip
          dataKey="pos.loyalty.enrol"
          label={texts.enrolLoyalty}
          onTap={() => void _enrolCustomer(state)}
        />
      ) : null}
    </div>
  );
}

/** The redeem row for a picked customer while loyalty is on. */
export function PhoneRedeemRow({ state }: { readonly state: _PosScreenState }) {
  const draft = useWatch(posCheckoutTabsProvider).active;
  const currency = useWatch(currencyProvider);
  const loyaltyOn = useWatch(loyaltySettingsProvider).enabled;
  const balance = useWatch(loyaltyBalanceProvider(draft.customer.id));
  if (draft.customer.id === "" || !loyaltyOn) return null;
  return (
    <div style={{ margin: "10px 0" }}>
      <_RedeemRow
        balance={balance}
        input={state.redeemInput}
        plan={state._quote.redemption}
        currency={currency}
        onChanged={() => _redeemPointsEdited(state)}
      />
    </div>
  );
}
