import { useRead } from "@mvuto/state/react";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { sessionLockProvider } from "./session_lock.ts";

/** Lies over a locked till page; unlocking by PIN comes with the sign-in screens. */
export function SessionLockOverlay() {
  const sw = isSwahili(useL10n());
  const lock = useRead(sessionLockProvider.notifier);
  return (
    <div
      data-key="lock.overlay"
      role="dialog"
      aria-modal="true"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(0, 0, 0, 0.45)",
      }}
    >
      <button type="button" data-key="lock.overlay.unlock" onClick={() => lock.unlock()}>
        {sw ? "Fungua" : "Unlock"}
      </button>
    </div>
  );
}
