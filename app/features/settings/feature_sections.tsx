// The loyalty, receipts, online-ordering and restaurant cards of the sales tab.
import type { ReactNode } from "react";
import { MvutoFormPair } from "@mvuto/ui";
import { provider } from "@mvuto/state";
import { useWatch } from "@mvuto/state/react";
import { featureTexts as F } from "./sales_texts.ts";
import { recordSelectRow, type RecordOptions } from "./record_select_row.tsx";
import type { SettingsRows } from "./settings_rows.tsx";
import { pathLabels as P, say, sectionTitles as S, type SettingsText } from "./settings_texts.ts";

/** The cloud service's public shop address, which the shop's slug follows; a deployment setting. */
export const publicShopAddressProvider = provider<string>(() => "https://shop.mvuto.app/", {
  name: "publicShopAddressProvider",
});

/**
 * Splits at each point, so "loyalty.pointValue" becomes ["loyalty", "pointValue"]; a key that
 * itself contains a point cannot be addressed this way.
 */
const paths = (id: string) => id.split(".");

/**
 * Binds the text helpers to one set of rows, so that a section names a field once by its dotted
 * id.
 */
function kit(rows: SettingsRows) {
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  const label = (id: string) => s(P[id]!);
  // The single id supplies the label, the path and, on request, the key: "loyalty.earnPercent"
  // with key set gives "settings.loyalty.earnPercent". Without that option the key is passed as
  // undefined.
  const number = (id: string, options: { key?: boolean; description?: SettingsText } = {}) =>
    rows.textRow(label(id), paths(id), {
      number: true,
      key: options.key ? `settings.${id}` : undefined,
      description: options.description ? s(options.description) : undefined,
    });
  return { s, label, number };
}

/**
 * The switch is always present, so the feature can be turned back on; the earning and redeeming
 * fields join it only while loyalty is enabled.
 */
export function _loyaltySection(rows: SettingsRows): ReactNode {
  const { s, label, number } = kit(rows);
  return rows.section("loyalty", s(S.loyalty), [
    rows.featureSwitch(label("loyalty.enabled"), ["loyalty", "enabled"], { key: "settings.loyalty.enabled" }),
    ...(rows.bool(["loyalty", "enabled"])
      ? [
          <MvutoFormPair
            key="earn"
            first={number("loyalty.earnPercent", { key: true, description: F.earnHelp })}
            second={number("loyalty.pointValue", { key: true, description: F.pointValueHelp })}
          />,
          number("loyalty.minimumRedeemPoints", { key: true }),
        ]
      : []),
  ]);
}

export function _receiptsSection(rows: SettingsRows): ReactNode {
  const { s, label } = kit(rows);
  // Takes label and path from the same id, so the two cannot drift apart; the id must exist in
  // pathLabels.
  const sw = (id: string) => rows.switchRow(label(id), paths(id));
  // Rows go to the section in two groups, and moving a row from one array to the other changes its
  // group, not just its order. The strings in the select options, such as "thermal_80mm", are the
  // stored values, so changing one would leave existing settings without a matching option.
  return rows.section(
    "receipts",
    s(S.receipts),
    [
      sw("receipts.autoPrintAfterPayment"),
      rows.textRow(label("receipts.footerText"), ["receipts", "footerText"], { maxLines: 2 }),
    ],
    [
      rows.textRow(label("receipts.businessDisplayName"), ["receipts", "businessDisplayName"], {
        description: s(F.businessNameHelp),
      }),
      rows.textRow(label("receipts.headerText"), ["receipts", "headerText"], { maxLines: 2 }),
      <MvutoFormPair
        key="layout"
        first={rows.selectRow(
          label("receipts.layout"),
          ["receipts", "layout"],
          [
            ["detailed", s(F.detailed)],
            ["compact", s(F.compact)],
          ],
          { description: s(F.layoutHelp) },
        )}
        second={rows.selectRow(
          label("receipts.printWidth"),
          ["receipts", "printWidth"],
          [
            ["thermal_80mm", s(F.thermal)],
            ["a4", s(F.a4)],
          ],
          { key: "settings.receipts.printWidth" },
        )}
      />,
      sw("receipts.autoOpenAfterPayment"),
      sw("receipts.showCustomer"),
      sw("receipts.showCustomerAddress"),
      sw("receipts.showCashier"),
      sw("receipts.showSku"),
      sw("receipts.showTaxBreakdown"),
    ],
  );
}

/** The slug row's line: the address the shop is reached at, or how to choose one. */
export function slugDescription(rows: SettingsRows, address: string): string {
  const slug = rows.state.valueAt(["onlineOrdering", "slug"]);
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  // A missing, empty or non-string slug gives the hint on choosing one. Otherwise the address and
  // slug are joined with nothing between them, so an address supplied through the provider has to
  // end in a slash, as the default does.
  return typeof slug === "string" && slug !== "" ? s(F.publicAddress) + address + slug : s(F.chooseSlug);
}

/**
 * A component of its own because useWatch is a hook. _onlineSection is a plain function that adds
 * this row only while online ordering is enabled, and a hook called in that branch would run on
 * some renders and not on others, which React does not allow.
 */
function SlugRow({ rows }: { readonly rows: SettingsRows }) {
  const address = useWatch(publicShopAddressProvider);
  return rows.textRow(say(rows.state.l10n, P["onlineOrdering.slug"]!), ["onlineOrdering", "slug"], {
    key: "settings.onlineOrdering.slug",
    description: slugDescription(rows, address),
  });
}

/**
 * Fields appear in steps. Nothing but the switch shows until ordering is enabled; the flat fee
 * then needs allowDelivery, and the business and wallet ids need a checkout mode of exactly
 * "payment_required". With delivery off and the mode "inquiry", the fee's place in its pair is
 * null and the payment pair is left out. An unset checkout mode also leaves the payment pair out.
 */
export function _onlineSection(rows: SettingsRows): ReactNode {
  const { s, label, number } = kit(rows);
  // Builds paths inside onlineOrdering for the rows whose labels come from the feature texts and
  // not from pathLabels.
  const o = (key: string) => ["onlineOrdering", key];
  return rows.section("online", s(S.online), [
    rows.featureSwitch(label("onlineOrdering.enabled"), o("enabled"), {
      key: "settings.onlineOrdering.enabled",
    }),
    ...(rows.bool(o("enabled"))
      ? [
          <MvutoFormPair
            key="mode"
            first={rows.selectRow(s(F.mode), o("mode"), [
              ["retail", s(F.retail)],
              ["restaurant", s(F.restaurant)],
            ])}
            second={<SlugRow rows={rows} />}
          />,
          rows.selectRow(
            s(F.checkout),
            o("checkoutMode"),
            [
              ["inquiry", s(F.inquiry)],
              ["payment_required", s(F.paymentRequired)],
            ],
            { key: "settings.onlineOrdering.checkoutMode" },
          ),
          <MvutoFormPair
            key="fulfil"
            first={rows.switchRow(s(F.takeaway), o("allowTakeaway"))}
            second={rows.switchRow(s(F.delivery), o("allowDelivery"), {
              key: "settings.onlineOrdering.allowDelivery",
            })}
          />,
          <MvutoFormPair
            key="default"
            first={rows.selectRow(s(F.defaultFulfilment), o("defaultFulfillment"), [
              ["takeaway", s(F.takeaway)],
              ["delivery", s(F.delivery)],
            ])}
            second={rows.bool(o("allowDelivery")) ? number("onlineOrdering.deliveryFlatFee") : null}
          />,
          ...(rows.state.valueAt(o("checkoutMode")) === "payment_required"
            ? [
                <MvutoFormPair
                  key="payment"
                  first={rows.textRow(s(F.businessId), o("paymentBusinessId"))}
                  second={rows.textRow(s(F.walletId), o("paymentWalletId"))}
                />,
              ]
            : []),
        ]
      : []),
  ]);
}

/**
 * The choices for the default area are passed in by the caller, so this function reads no records
 * itself and, calling no hooks, can be used outside a component. The area, turn time and two
 * checkout switches are added only while the restaurant feature is enabled.
 */
export function _restaurantSection(rows: SettingsRows, areas: RecordOptions): ReactNode {
  const { s, label, number } = kit(rows);
  const r = (key: string) => ["restaurant", key];
  return rows.section("restaurant", s(S.restaurant), [
    rows.featureSwitch(label("restaurant.enabled"), r("enabled"), {
      key: "settings.restaurant.enabled",
      description: s(F.restaurantHelp),
    }),
    ...(rows.bool(r("enabled"))
      ? [
          <MvutoFormPair
            key="area"
            first={recordSelectRow(rows, s(F.defaultArea), r("defaultAreaId"), areas)}
            second={number("restaurant.defaultTurnMinutes", { key: true, description: F.turnHelp })}
          />,
          rows.switchRow(s(F.markCleaning), r("markTableNeedsCleaningAfterCheckout")),
          rows.switchRow(s(F.sendToKitchen), r("sendToKitchenOnCharge")),
        ]
      : []),
  ]);
}
