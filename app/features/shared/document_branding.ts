import { documentBrandingProviders } from "../documents/document_branding_providers.ts";
import { settingsProvider } from "../../providers.ts";

/** The app's document branding over the workspace settings; print actions read a kind's member once per print. */
export const { documentBrandingProvider, documentBrandingForKindProvider } =
  documentBrandingProviders(settingsProvider);
