import { isSwahili, useL10n } from "../l10n/l10n.tsx";

/** An inline English/Swahili pair, chosen where it is drawn (inside a sheet: the sheet's language). */
export function LocalText({ en, sw }: { readonly en: string; readonly sw: string }) {
  return <>{isSwahili(useL10n()) ? sw : en}</>;
}
