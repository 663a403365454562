// The business tab: the shop itself and how the menu is used.
import type { ReactNode } from "react";
import { MvutoFormPair, MvutoFormRow } from "@mvuto/ui";
import { LanguagePicker } from "../../l10n/language_picker.tsx";
import { LogoRow } from "./logo_row.tsx";
import type { SettingsController } from "./settings_controller.ts";
import type { SettingsRows } from "./settings_rows.tsx";
import {
  documentLookLabels as D,
  logoPlacementOptions,
  logoSizeOptions,
  numberingRowLabels,
  themeOptions,
  businessTypeOptions,
  currencyOptions,
  dateFormatOptions,
  modeOptions,
  say,
  settingsRowLabels as L,
  type SettingsText,
} from "./settings_texts.ts";
import type { MvutoLocalizations } from "@mvuto/ui";

const localized = (l10n: MvutoLocalizations, options: readonly (readonly [string, SettingsText])[]) =>
  options.map(([value, text]) => [value, say(l10n, text)] as const);

export interface LogoActions {
  /** Runs the picker and puts the encoded logo into the draft, or shows why not. */
  readonly pick: () => void;
  readonly remove: () => void;
}

export function shopSection(rows: SettingsRows, l10n: MvutoLocalizations, logo: LogoActions): ReactNode {
  const s = (text: SettingsText) => say(l10n, text);
  return rows.section(
    "shop",
    s(L.shop),
    [
      rows.textRow(s(L.companyName), ["companyName"], {
        key: "settings.companyName",
        description: s(L.companyNameHelp),
      }),
      <MvutoFormPair
        key="phone-tin"
        first={rows.textRow(s(L.companyPhone), ["branding", "companyPhone"])}
        second={rows.textRow(s(L.companyTaxId), ["branding", "companyTaxId"])}
      />,
      rows.textRow(s(L.companyAddress), ["branding", "companyAddress"], { maxLines: 2 }),
      rows.anchor(
        "branding.logoDataUrl",
        <LogoRow
          value={rows.string(["branding", "logoDataUrl"])}
          l10n={l10n}
          onPick={logo.pick}
          onRemove={logo.remove}
        />,
      ),
      <MvutoFormPair
        key="currency-language"
        first={rows.selectRow(s(L.currency), ["currency"], localized(l10n, currencyOptions))}
        second={rows.anchor(
          "language",
          <MvutoFormRow label={s(L.language)} helpText={s(L.languageHelp)} field={<LanguagePicker />} />,
        )}
      />,
    ],
    [
      <MvutoFormPair
        key="email-web"
        first={rows.textRow(s(L.companyEmail), ["branding", "companyEmail"])}
        second={rows.textRow(s(L.companyWebsite), ["branding", "companyWebsite"])}
      />,
      rows.textRow(s(L.footerText), ["branding", "footerText"], { maxLines: 2 }),
      <MvutoFormPair
        key="date-freight"
        first={rows.selectRow(s(L.dateFormat), ["dateFormat"], localized(l10n, dateFormatOptions))}
        second={rows.textRow(s(L.defaultFreight), ["documents", "defaultFreightAmount"], {
          number: true,
          description: s(L.defaultFreightHelp),
        })}
      />,
    ],
  );
}

export function experienceSection(
  rows: SettingsRows,
  l10n: MvutoLocalizations,
  controller: SettingsController,
  changed: () => void,
): ReactNode {
  const s = (text: SettingsText) => say(l10n, text);
  return rows.section("experience", s(L.experience), [
    rows.selectRow(s(L.mode), ["experience", "mode"], localized(l10n, modeOptions), {
      description: s(L.modeHelp),
      onChanged: (mode) => {
        controller.chooseMode(mode === "advanced" ? "advanced" : "simple");
        changed();
      },
    }),
    rows.selectRow(s(L.businessType), ["experience", "businessType"], localized(l10n, businessTypeOptions), {
      description: s(L.businessTypeHelp),
      onChanged: (type) => {
        controller.chooseBusinessType(type === "wholesale" || type === "restaurant" ? type : "retail");
        changed();
      },
    }),
  ]);
}

export function documentLookSection(rows: SettingsRows, l10n: MvutoLocalizations): ReactNode {
  const s = (text: SettingsText) => say(l10n, text);
  return rows.section("documents", s(D.section), [
    rows.switchRow(s(D.showCompanyName), ["branding", "showCompanyName"], {
      key: "settings.branding.showCompanyName",
      description: s(D.showCompanyNameHelp),
    }),
    <MvutoFormPair
      key="logo"
      first={rows.selectRow(s(D.logoSize), ["branding", "logoSize"], localized(l10n, logoSizeOptions), {
        description: s(D.logoSizeHelp),
      })}
      second={rows.selectRow(
        s(D.logoPlacement),
        ["branding", "logoPlacement"],
        localized(l10n, logoPlacementOptions),
        {
          description: s(D.logoPlacementHelp),
        },
      )}
    />,
    <MvutoFormPair
      key="look"
      first={rows.textRow(s(D.accentColor), ["branding", "accentColor"], {
        description: s(D.accentColorHelp),
      })}
      second={rows.selectRow(s(D.theme), ["branding", "theme"], localized(l10n, themeOptions), {
        description: s(D.themeHelp),
      })}
    />,
  ]);
}

export function numberingSection(rows: SettingsRows, l10n: MvutoLocalizations): ReactNode {
  const row = ([key, label]: (typeof numberingRowLabels)[number]) =>
    rows.textRow(say(l10n, label), ["numbering", key], { number: key === "minDigits" });
  const pairs: ReactNode[] = [];
  for (let i = 0; i < numberingRowLabels.length; i += 2) {
    pairs.push(
      <MvutoFormPair key={i} first={row(numberingRowLabels[i]!)} second={row(numberingRowLabels[i + 1]!)} />,
    );
  }
  return rows.section("numbering", say(l10n, D.numbering), pairs);
}
