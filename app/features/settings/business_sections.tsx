// The business tab: the shop itself and how the menu is used.
import type { ReactNode } from "react";
import { MvutoFormPair } from "@mvuto/ui";
import type { SettingsController } from "./settings_controller.ts";
import type { SettingsRows } from "./settings_rows.tsx";
import {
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

export function shopSection(rows: SettingsRows, l10n: MvutoLocalizations): ReactNode {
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
      rows.selectRow(s(L.currency), ["currency"], localized(l10n, currencyOptions)),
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
