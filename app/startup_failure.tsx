import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { failureMessage } from "./l10n/failure_messages.ts";
import { MvutoLocale } from "./l10n/mvuto_locale.ts";

export interface StartupFailureProps {
  readonly error: unknown;
  /** The browser's languages; the preferences cannot be read when start-up failed. */
  readonly languages: readonly string[];
}

/**
 * What a tab shows when start-up failed (the engine did not start, above all): the failure's
 * sentence and a way to try again. A blank tab would leave the user with nothing to go on.
 */
export function StartupFailure({ error, languages }: StartupFailureProps) {
  const l10n = lookupMvutoLocalizations(MvutoLocale.resolve(null, languages).languageCode);
  const sw = isSwahili(l10n);
  return (
    <main
      data-key="startup.failure"
      style={{ fontFamily: "system-ui, sans-serif", padding: 32, maxWidth: 560 }}
    >
      <h1>{sw ? "Mvuto haikuweza kuanza" : "Mvuto could not start"}</h1>
      <p data-key="startup.failure.message">{failureMessage(l10n, error)}</p>
      <button type="button" data-key="startup.reload" onClick={() => location.reload()}>
        {sw ? "Pakia upya" : "Reload"}
      </button>
    </main>
  );
}
