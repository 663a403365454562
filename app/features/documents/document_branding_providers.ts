import { brandingForKind } from "@mvuto/domain/documents/branding_for_kind";
import { brandingFromSettings } from "@mvuto/domain/documents/branding_from_settings";
import type { DocumentBranding } from "@mvuto/domain/documents/document_branding";
import type { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import type { SettingsEntity } from "@mvuto/native/entities.g";
import type { JsonObject } from "@mvuto/native/json";
import {
  family,
  provider,
  type AsyncValue,
  type Family,
  type Listenable,
  type ValueProvider,
} from "@mvuto/state";
import { settingsMapFromEntity } from "../settings/settings_map_from_entity.ts";

/** The workspace settings record as the app's settings stream gives it (none while loading). */
export type SettingsRecordSource = Listenable<AsyncValue<SettingsEntity | null>>;

export interface DocumentBrandingProviders {
  /** The base branding of the settings, rebuilt on every settings change. */
  readonly documentBrandingProvider: ValueProvider<DocumentBranding>;
  /** The branding of one document kind: its theme and template choice applied. */
  readonly documentBrandingForKindProvider: Family<DocumentTemplateKind, ValueProvider<DocumentBranding>>;
}

/**
 * The branding providers over the settings record. While the record loads, or when there is
 * none, the branding is that of empty settings; the last record read stays in force after a
 * failed reload. Print actions read the kind's member once per print.
 */
export function documentBrandingProviders(settings: SettingsRecordSource): DocumentBrandingProviders {
  const record = (value: AsyncValue<SettingsEntity | null>) => value.value ?? null;
  const settingsMap = provider<JsonObject>((ref) => settingsMapFromEntity(record(ref.watch(settings))), {
    name: "documentSettingsMapProvider",
  });
  const documentBrandingProvider = provider<DocumentBranding>(
    (ref) => brandingFromSettings(ref.watch(settingsMap), record(ref.watch(settings))?.companyName ?? null),
    { name: "documentBrandingProvider" },
  );
  const documentBrandingForKindProvider = family((kind: DocumentTemplateKind) =>
    provider<DocumentBranding>(
      (ref) => brandingForKind(ref.watch(documentBrandingProvider), ref.watch(settingsMap), kind),
      { name: "documentBrandingForKindProvider" },
    ),
  );
  return { documentBrandingProvider, documentBrandingForKindProvider };
}
