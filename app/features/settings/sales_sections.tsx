// The sales tab: payments first, then credit, discounts and receipts, the rest in its foldable group.
import { useMemo, type ReactNode } from "react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoFormPair,
  MvutoFormRow,
  MvutoIcon,
  MvutoSwitch,
  MvutoTextField,
  mvutoGlyphs,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useWatch } from "@mvuto/state/react";
import { isJsonObject, type JsonValue } from "@mvuto/native/json";
import { domainPaymentMethodLabel } from "@mvuto/native/api/domain/payment_methods";
import type { WorkspaceRole } from "@mvuto/domain/role_access";
import { printLabel } from "../../l10n/print_labels.ts";
import { allCustomersProvider, allLocationsProvider } from "../../providers.ts";
import {
  localizedPaymentMethodLabels,
  paymentMethodCategoryLabel,
  paymentMethodIdFor,
} from "../pos/till_settings/payment_method_settings.ts";
import { allRestaurantAreasProvider } from "../restaurant/restaurant_providers.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { _creditSection, _discountsSection } from "./discount_sections.tsx";
import {
  _loyaltySection,
  _onlineSection,
  _receiptsSection,
  _restaurantSection,
} from "./feature_sections.tsx";
import { KeptSection } from "./kept_section.tsx";
import { _modifiersSection } from "./modifier_section.tsx";
import { paymentTexts as M, tillTexts as L } from "./sales_texts.ts";
import { textItems } from "./settings_json.ts";
import { recordOptions, recordSelectRow, type RecordOptions } from "./record_select_row.tsx";
import { pathId, type SettingsRows } from "./settings_rows.tsx";
import {
  pathLabels as P,
  say,
  sectionTitles as S,
  tabGroupTexts as G,
  type SettingsText,
} from "./settings_texts.ts";

/**
 * The order here is the order of the first lines in the methods row. These ids get a line even
 * when they are switched off; other ids get one only while enabled.
 */
export const builtInMethodIds = ["cash", "card", "mobile_money", "bank", "other"] as const;

/**
 * Pairs of id and name. The id decides whether a suggestion is still offered, but pressing its
 * button passes only the name, from which `paymentMethodIdFor` makes the id again. The two must
 * therefore agree: "M-Pesa" has to give `m_pesa`, or the button would stay after the method was
 * added.
 */
export const mobileMoneySuggestions: readonly (readonly [string, string])[] = [
  ["m_pesa", "M-Pesa"],
  ["tigo_pesa_mixx", "Tigo Pesa / Mixx"],
  ["airtel_money", "Airtel Money"],
  ["halopesa", "HaloPesa"],
];

/**
 * Serves both as the key of the unsaved text in `fieldTexts` and as the field's `dataKey`.
 */
export const newMethodField = "settings.payment.new";

/** The lists the tab's selects offer, each built once per change of its records. */
export interface SalesChoices {
  readonly locations: RecordOptions;
  readonly customers: RecordOptions;
  readonly areas: RecordOptions;
  readonly roles: readonly WorkspaceRole[];
  /**
   * Looked up by role id and separate from `WorkspaceRole.permissions`, which the blocked role
   * check does not read.
   */
  readonly permissionsFor: (roleId: string) => ReadonlySet<string>;
}

/**
 * Stored order matters to the callers: the first id becomes the default when the current default
 * is switched off. Entries that are not texts are skipped, so `["cash", 3, "card"]` reads as
 * `["cash", "card"]`.
 */
export function _enabledPaymentMethods(rows: SettingsRows): string[] {
  return textItems(rows.state.valueAt(["pos", "enabledPaymentMethods"]));
}

/**
 * Holds only what was stored, without built-in names, so the methods row can tell a label someone
 * entered from a default.
 */
function storedLabels(rows: SettingsRows): Map<string, string> {
  const value = rows.state.valueAt(["pos", "paymentMethodLabels"]);
  const labels = new Map<string, string>();
  if (isJsonObject(value)) {
    // A label that is not a text is skipped by itself and the others survive. Writing goes to a
    // new map, so the draft's own value is untouched.
    for (const [id, label] of value) if (typeof label === "string") labels.set(id, label);
  }
  return labels;
}

/** The display label of every method: built-in names in the active language under the stored ones. */
export function _paymentLabels(rows: SettingsRows): ReadonlyMap<string, string> {
  // The localizer gets the stored labels too, because a stored English default is translated:
  // "Cash" reads as "Taslimu" in Swahili, whereas "M-Pesa" stays.
  return localizedPaymentMethodLabels(storedLabels(rows), rows.state.l10n);
}

/** Switches one method; the last enabled one is kept, and a default switched off moves to the first. */
export function switchPaymentMethod(rows: SettingsRows, id: string, on: boolean): void {
  const enabled = _enabledPaymentMethods(rows);
  // Comes before any write, so a refusal leaves the draft unchanged. The id is compared as well,
  // because switching off a method other than the sole enabled one is not what this refuses.
  if (!on && enabled.length === 1 && enabled[0] === id) {
    rows.state.setMessage(say(rows.state.l10n, M.keepOne));
    return;
  }
  // Taking the id out first serves both directions. Switching off ends here, and switching on
  // appends it, so an id that was already enabled moves to the end and is not doubled. With
  // `["cash", "card"]`, card off gives `["cash"]`; bank on then gives `["cash", "bank"]`. The
  // stored label is left alone, so a method switched on again has its old name.
  const next = enabled.filter((method) => method !== id);
  if (on) next.push(id);
  rows.put(["pos", "enabledPaymentMethods"], next);
  // The default select offers enabled methods only, so a default that was just switched off would
  // point at an entry it no longer lists. Other defaults are not touched.
  if (!on && rows.state.valueAt(["pos", "defaultPaymentMethod"]) === id) {
    // Null stands in for an empty list, since undefined is not a JSON value.
    rows.put(["pos", "defaultPaymentMethod"], next[0] ?? null);
  }
}

/** Enables a method by name: the given label (a suggestion) or the new-method field's text. */
export function _addPaymentMethod(rows: SettingsRows, enabled: readonly string[], label?: string): void {
  const { state } = rows;
  // Remembered before the two sources are merged, because only a name taken from the field may
  // clear that field at the end.
  const fromField = label === undefined;
  const name = (label ?? state.fieldTexts.get(newMethodField) ?? "").trim();
  // The id is derived from the trimmed name: "  M-Pesa " gives `m_pesa`. A name with nothing
  // usable in it, such as "!!!", gives an empty id and is refused just like a blank one.
  const id = paymentMethodIdFor(name);
  if (id === "") {
    state.setMessage(say(state.l10n, M.enterName));
    return;
  }
  // Compares ids, not names, so two spellings that give the same id count as one method. The name
  // stays in the field for correction.
  if (enabled.includes(id)) {
    state.setMessage(name + say(state.l10n, M.alreadyEnabled));
    return;
  }
  // Writes the caller's list plus the new id, so `enabled` must be the current list; an older one
  // would undo changes made since it was read.
  rows.put(["pos", "enabledPaymentMethods"], [...enabled, id]);
  // Stores the name as entered, since the id cannot give it back: `m_pesa` no longer shows the
  // capitals or the hyphen.
  rows.put(["pos", "paymentMethodLabels", id], name);
  // A suggestion button leaves a half-typed name in the field.
  if (fromField) state.setFieldText(newMethodField, "");
}

/** The lines of the methods row: the built-ins, then every other enabled id once, in stored order. */
export function paymentLineIds(enabled: readonly string[]): string[] {
  // Spreads into a new array, as pushing onto the shared constant would keep one shop's custom
  // methods for every later call.
  const ids: string[] = [...builtInMethodIds];
  // Checks the list being built, which covers both built-ins and repeats: `["m_pesa", "cash",
  // "m_pesa"]` adds `m_pesa` once after the five built-ins.
  for (const id of enabled) if (!ids.includes(id)) ids.push(id);
  return ids;
}

/** The active roles that sell but may not submit the stock count a close needs. */
export function stockReportBlockedRoles(choices: SalesChoices): WorkspaceRole[] {
  // Filtering keeps catalogue order, which is also the order of the names in the warning.
  return choices.roles.filter(
    (role) =>
      role.active &&
      role.features.has("pos") &&
      !choices.permissionsFor(role.id).has("inventory.stockReports.submit"),
  );
}

/**
 * Drawn by the till section only while the stock report is required before a close. It informs and
 * blocks nothing; with no blocked role it draws nothing.
 */
export function _stockReportRoleWarning(rows: SettingsRows, choices: SalesChoices): ReactNode {
  const blocked = stockReportBlockedRoles(choices);
  if (blocked.length === 0) return null;
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  return (
    <MvutoAlert
      key="stock-roles"
      variant="warning"
      dataKey="settings.pos.stockReportRoles"
      title={`${s(L.stockRolesTitle)}${blocked.map((r) => r.name).join(", ")}.`}
      description={s(L.stockRolesText)}
    />
  );
}

export function _tillSection(rows: SettingsRows, choices: SalesChoices): ReactNode {
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  // Every id passed here needs an entry in `P`, because the `!` only silences the type check and a
  // missing text would reach `say`.
  const label = (id: string) => s(P[id]!);
  // One dotted id supplies the label, the path and, when `key` is set, the `dataKey`:
  // `pos.autoOpenTill` becomes the path `["pos", "autoOpenTill"]` and the key
  // `settings.pos.autoOpenTill`. `on` is passed as the default value, so the two switches that set
  // it differ from the others when nothing is stored.
  const sw = (id: string, options: { description?: SettingsText; key?: boolean; on?: boolean } = {}) =>
    rows.switchRow(label(id), id.split("."), {
      description: options.description ? s(options.description) : undefined,
      key: options.key ? `settings.${id}` : undefined,
      defaultValue: options.on,
    });
  return rows.section("till", s(S.till), [
    <MvutoFormPair
      key="defaults"
      first={recordSelectRow(
        rows,
        label("pos.defaultLocationId"),
        ["pos", "defaultLocationId"],
        choices.locations,
      )}
      second={recordSelectRow(
        rows,
        label("pos.defaultCustomerId"),
        ["pos", "defaultCustomerId"],
        choices.customers,
      )}
    />,
    sw("pos.requireCustomer", { description: L.requireCustomerHelp }),
    sw("pos.allowCustomerCreate", { description: L.allowCustomerCreateHelp, key: true }),
    sw("pos.requireRefundVoidApproval", { description: L.approvalHelp, key: true }),
    sw("pos.autoResetAfterPayment"),
    sw("pos.enableOpenTickets", { description: L.openTicketsHelp }),
    rows.listRow(label("pos.ticketNamePresets"), ["pos", "ticketNamePresets"], s(L.ticketNamesHelp)),
    sw("pos.requireShift"),
    sw("pos.autoOpenTill", { description: L.autoOpenTillHelp, key: true, on: true }),
    sw("pos.promptCloseOnLock", { description: L.promptCloseHelp, key: true, on: true }),
    sw("pos.allowDraftPrint", { description: L.draftPrintHelp, key: true }),
    sw("pos.requireStockReportBeforeClose", { description: L.stockReportHelp, key: true }),
    rows.bool(["pos", "requireStockReportBeforeClose"]) ? _stockReportRoleWarning(rows, choices) : null,
    sw("pos.allowExpenseRecording", { description: L.expenseHelp }),
  ]);
}

function PaymentMethodsRow({ rows }: { readonly rows: SettingsRows }) {
  const type = useMvutoType();
  const { state } = rows;
  const l10n = state.l10n;
  const s = (text: SettingsText) => say(l10n, text);
  // Read once per drawing and handed to the add handlers, so the duplicate check and the written
  // list agree. `switchPaymentMethod` reads the list again by itself.
  const enabled = _enabledPaymentMethods(rows);
  const labels = _paymentLabels(rows);
  const stored = storedLabels(rows);
  const offered = mobileMoneySuggestions.filter(([id]) => !enabled.includes(id));
  const head = { ...type.interface, fontWeight: 600 };
  return (
    <MvutoFormRow
      label={s(P["pos.paymentMethods"]!)}
      helpText={s(M.methodsHelp)}
      field={
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          {enabled.length === 0 ? <MvutoAlert variant="info" title={s(M.noneEnabled)} /> : null}
          <div style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)", gap: 8 }}>
            <span style={head}>{s(M.method)}</span>
            <span style={head}>{s(M.nameOnReceipt)}</span>
            {paymentLineIds(enabled).map((id) => {
              // Names the method in the switch label, the placeholder and the field's accessible
              // name, so a line without a stored label still says which method it is.
              const display = domainPaymentMethodLabel(labels, id);
              const labelPath = pathId(["pos", "paymentMethodLabels", id]);
              const storedLabel = stored.get(id);
              // Without a stored label the field stays empty and the default name appears only as
              // its placeholder. With one, the localized form is preferred: a stored "Cash" shows
              // as "Taslimu" in Swahili.
              const shownLabel = storedLabel === undefined ? "" : (labels.get(id) ?? storedLabel);
              return [
                <span key={`m-${id}`} style={{ display: "flex", gap: 8, alignItems: "center" }}>
                  <MvutoSwitch
                    dataKey={`settings.payment.${id}`}
                    label={s(M.enable) + display}
                    value={enabled.includes(id)}
                    onChanged={(on) => switchPaymentMethod(rows, id, on)}
                  />
                  <span style={type.interface}>{printLabel(l10n, paymentMethodCategoryLabel(id))}</span>
                </span>,
                <MvutoTextField
                  key={`n-${id}`}
                  dataKey={`settings.payment.label.${id}`}
                  value={state.fieldTexts.get(labelPath) ?? shownLabel}
                  placeholder={display}
                  ariaLabel={display}
                  size="small"
                  onChanged={(text) => {
                    // The typed text is kept apart from the stored label because the field shows
                    // `fieldTexts` first. With the stored value alone, typing "Cash" in Swahili
                    // would turn into "Taslimu" under the cursor.
                    state.setFieldText(labelPath, text);
                    rows.put(["pos", "paymentMethodLabels", id], text);
                  }}
                />,
              ];
            })}
          </div>
          <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>
              <MvutoTextField
                dataKey={newMethodField}
                value={state.fieldTexts.get(newMethodField) ?? ""}
                placeholder={s(M.newMethod)}
                ariaLabel={s(M.newMethod)}
                size="small"
                onChanged={(text) => state.setFieldText(newMethodField, text)}
                onSubmitted={() => _addPaymentMethod(rows, enabled)}
              />
            </div>
            <MvutoButton
              label={s(M.addMethod)}
              variant="outline"
              size="small"
              dataKey="settings.payment.add"
              onPressed={() => _addPaymentMethod(rows, enabled)}
            />
          </div>
          {offered.length > 0 ? (
            <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
              <span style={head}>{s(M.addMobileMoney)}</span>
              <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
                {offered.map(([id, name]) => (
                  <MvutoButton
                    key={id}
                    label={name}
                    variant="outline"
                    size="small"
                    leading={<MvutoIcon glyph={mvutoGlyphs.plus} size={14} />}
                    dataKey={`settings.payment.quick.${id}`}
                    onPressed={() => _addPaymentMethod(rows, enabled, name)}
                  />
                ))}
              </div>
            </div>
          ) : null}
        </div>
      }
    />
  );
}

export function _paymentsSection(rows: SettingsRows): ReactNode {
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  // Limits the default select to enabled methods, in stored order, with the same display names as
  // the lines above it.
  const enabled = _enabledPaymentMethods(rows);
  const labels = _paymentLabels(rows);
  return rows.section("payments", s(S.payments), [
    rows.anchor("pos.paymentMethods", <PaymentMethodsRow key="methods" rows={rows} />),
    rows.selectRow(
      s(P["pos.defaultPaymentMethod"]!),
      ["pos", "defaultPaymentMethod"],
      enabled.map((id) => [id, domainPaymentMethodLabel(labels, id)] as const),
      { key: "settings.pos.defaultPaymentMethod" },
    ),
  ]);
}

/** Restaurant stands at the top when switched on or when the shop is a restaurant. */
export function restaurantProminent(valueAt: (path: string[]) => JsonValue): boolean {
  // Compares with `true` itself, so an unset value or a text does not count as switched on. The
  // business type is enough alone, which puts the section at the top even while the restaurant
  // switch is off.
  return (
    valueAt(["restaurant", "enabled"]) === true || valueAt(["experience", "businessType"]) === "restaurant"
  );
}

/** Builds one section of the tab from rows, under a key of the tab's own. */
export type SectionKeeper = (key: string, build: (rows: SettingsRows) => ReactNode) => ReactNode;

/**
 * Without a `keep` argument each section is built directly from `rows`. `SalesTab` passes one that
 * wraps the section in `KeptSection`, so a build function must use the `rows` it is given, not the
 * outer ones.
 */
export function _salesSections(
  rows: SettingsRows,
  choices: SalesChoices,
  keep: SectionKeeper = (_key, build) => build(rows),
): ReactNode[] {
  const l10n: MvutoLocalizations = rows.state.l10n;
  const restaurant = restaurantProminent((path) => rows.state.valueAt(path));
  const online = rows.bool(["onlineOrdering", "enabled"]);
  // A function, so that the section is built at just one of its two places below: above the fold
  // when prominent, otherwise as one of the fold's last entries. The online section works alike,
  // and with both off the fold ends with restaurant, then online.
  const restaurantSection = () => keep("restaurant", (r) => _restaurantSection(r, choices.areas));
  const onlineSection = () => keep("online", _onlineSection);
  return [
    keep("payments", _paymentsSection),
    keep("credit", _creditSection),
    keep("discounts", _discountsSection),
    keep("receipts", _receiptsSection),
    ...(restaurant ? [restaurantSection()] : []),
    ...(online ? [onlineSection()] : []),
    rows.fold(
      "sales",
      [
        keep("till", (r) => _tillSection(r, choices)),
        keep("loyalty", _loyaltySection),
        keep("modifiers", _modifiersSection),
        ...(restaurant ? [] : [restaurantSection()]),
        ...(online ? [] : [onlineSection()]),
      ],
      { card: true, description: say(l10n, G.salesFold) },
    ),
  ];
}

/** The tab's sections; watches the lists its selects and warning read, only while it is shown. */
export function SalesTab({ rows }: { readonly rows: SettingsRows }) {
  const l10n = rows.state.l10n;
  // The value may be missing, hence the `?? []` below: the select then offers only its "nothing"
  // entry, and a stored id stays stored until someone picks another.
  const locations = useWatch(allLocationsProvider).value;
  const customers = useWatch(allCustomersProvider).value;
  const areas = useWatch(allRestaurantAreasProvider).value;
  const catalog = useWatch(roleCatalogProvider);
  // Depends on `l10n` too, because the label of the "nothing" entry is translated and would
  // otherwise stay in the former language.
  const locationOptions = useMemo(
    () => recordOptions(say(l10n, L.noLocation), locations ?? []),
    [l10n, locations],
  );
  const customerOptions = useMemo(
    () => recordOptions(say(l10n, L.walkIn), customers ?? []),
    [l10n, customers],
  );
  const areaOptions = useMemo(() => recordOptions(say(l10n, L.noLocation), areas ?? []), [l10n, areas]);
  // Must keep its identity while nothing in it changed, since it is the dependency given to every
  // `KeptSection`. An object built anew on each drawing would differ each time and defeat the
  // keeping.
  const choices: SalesChoices = useMemo(
    () => ({
      locations: locationOptions,
      customers: customerOptions,
      areas: areaOptions,
      roles: catalog.all,
      // Called through the catalogue, so the method keeps its `this`; passing it bare would detach
      // it.
      permissionsFor: (id) => catalog.permissionsFor(id),
    }),
    [locationOptions, customerOptions, areaOptions, catalog],
  );
  // A keystroke in one field draws again only the sections that read what it changed.
  const keep: SectionKeeper = (key, build) => (
    <KeptSection key={key} state={rows.state} deps={[choices]} build={build} />
  );
  return <>{_salesSections(rows, choices, keep)}</>;
}
