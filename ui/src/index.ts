export * from "./l10n/generated/mvuto_localizations.ts";
export * from "./l10n/generated/mvuto_localizations_en.ts";
export * from "./l10n/generated/mvuto_localizations_sw.ts";
export * from "./l10n/l10n.tsx";
export * from "./l10n/status_labels.ts";
export * from "./l10n/ui_defaults.ts";
