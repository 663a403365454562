import { engineApi } from "../engine_lib.ts";

/**
 * The settings document in its normal form, as JSON text; the application always passes the
 * empty text second. Fails with `EngineException` when the text is not a JSON object.
 */
export function domainNormalizeMvutoSettings(settingsJson: string, second: string): string {
  return engineApi().domainNormalizeMvutoSettings(settingsJson, second);
}

/** The current settings with the patch merged in, normalised, as JSON text. */
export function domainMergeMvutoSettingsPatch(currentJson: string, patchJson: string): string {
  return engineApi().domainMergeMvutoSettingsPatch(currentJson, patchJson);
}
