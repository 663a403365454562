/*
 * Shows a PDF that is built on demand and offers to close, save or print it. One RenderJob lives
 * as long as the body: the effect asks it for the bytes to display and each action asks it again,
 * so both share a single build. The rendering state follows the document, while busy and message
 * follow the latest action, so a failed print leaves the pages in view.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { errorText } from "@mvuto/native/errors/error_text";
import { argbToCss, isSwahili, MvutoButton, MvutoSpinner, useL10n, useMvutoTheme } from "@mvuto/ui";
import { failureMessage } from "../../l10n/failure_messages.ts";

export interface PdfPreviewBodyProps {
  readonly build: () => Promise<Uint8Array>;
  readonly print: (bytes: Uint8Array) => Promise<void>;
  readonly share: (bytes: Uint8Array) => Promise<void>;
  readonly preview: (bytes: Uint8Array) => ReactNode;
  readonly onClose: () => void;
}

type Rendering =
  | { readonly state: "loading" }
  | { readonly state: "done"; readonly bytes: Uint8Array }
  | { readonly state: "failed"; readonly error: unknown };

/** The bytes are built once, the first time the body is shown; actions wait for them. */
class RenderJob {
  private promise: Promise<Uint8Array> | null = null;
  constructor(private readonly build: () => Promise<Uint8Array>) {}
  bytes(): Promise<Uint8Array> {
    // The promise is kept, not the bytes, so a click during the build joins it instead of starting
    // another. A rejected build is kept too: later calls fail with the same error and do not
    // retry.
    this.promise ??= this.build();
    return this.promise;
  }
}

/** The shown pages and the Close, Save PDF and Print buttons of a PDF preview. */
export function PdfPreviewBody({ build, print, share, preview, onClose }: PdfPreviewBodyProps) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const theme = useMvutoTheme();
  // The initialiser runs for the first render only, so a new build function on a later render
  // neither replaces the job nor starts a second build.
  const [job] = useState(() => new RenderJob(build));
  const [rendering, setRendering] = useState<Rendering>({ state: "loading" });
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, because React's StrictMode runs the cleanup and then
    // the effect once more on the same instance in development; left false, the ref would make
    // both handlers drop their results.
    shown.current = true;
    job.bytes().then(
      (bytes) => shown.current && setRendering({ state: "done", bytes }),
      (error: unknown) => shown.current && setRendering({ state: "failed", error }),
    );
    return () => {
      shown.current = false;
    };
  }, [job]);

  // Makes a click handler for an action. The bytes are awaited inside the try, so a failed build
  // is reported in the message line just as a failed print or share is.
  const run = (action: (bytes: Uint8Array) => Promise<void>) => async () => {
    setBusy(true);
    setMessage(null);
    try {
      await action(await job.bytes());
    } catch (e) {
      // The body may have been unmounted while the action ran; its outcome is then dropped.
      if (shown.current) setMessage(errorText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  let area: ReactNode;
  if (rendering.state === "loading") area = <MvutoSpinner size={18} />;
  else if (rendering.state === "failed") {
    area = (
      <span data-key="preview.error" style={{ textAlign: "center" }}>
        {(sw ? "Haikuwezekana kuonyesha hati: " : "Could not render the document: ") +
          failureMessage(l10n, rendering.error)}
      </span>
    );
  } else
    area = (
      <div data-key="preview.pages" style={{ width: "100%", height: "100%" }}>
        {preview(rendering.bytes)}
      </div>
    );

  // While busy, the three buttons get no handler, which disables them, so a second action cannot
  // start and Close does not respond until the first has settled.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div
        style={{
          height: 520,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {area}
      </div>
      {message !== null && (
        <div data-key="preview.message" style={{ color: argbToCss(theme.colors.mutedForeground) }}>
          {message}
        </div>
      )}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <MvutoButton
          dataKey="preview.close"
          variant="ghost"
          label={sw ? "Funga" : "Close"}
          onPressed={busy ? undefined : onClose}
        />
        <MvutoButton
          dataKey="preview.save"
          variant="outline"
          label={sw ? "Hifadhi PDF" : "Save PDF"}
          onPressed={busy ? undefined : run(share)}
        />
        <MvutoButton
          dataKey="preview.print"
          variant="primary"
          label={sw ? "Chapisha" : "Print"}
          onPressed={busy ? undefined : run(print)}
        />
      </div>
    </div>
  );
}
