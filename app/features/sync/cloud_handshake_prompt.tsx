import { useEffect, useRef, type ReactNode } from "react";
import { useWatch } from "@mvuto/state/react";
import { showPlaceholderDialog } from "../shared/placeholder_dialog.tsx";
import { cloudHandshakeRequiredProvider } from "./sync_status.ts";

/** Wraps a page; the first time the cloud handshake is required it opens its dialog, after the frame. */
export function CloudHandshakePrompt({ children }: { readonly children?: ReactNode }) {
  const required = useWatch(cloudHandshakeRequiredProvider).value ?? false;
  const asked = useRef(false);
  useEffect(() => {
    if (!required || asked.current) return undefined;
    asked.current = true;
    const frame = requestAnimationFrame(() => void showPlaceholderDialog("CloudHandshakeDialog"));
    return () => cancelAnimationFrame(frame);
  }, [required]);
  return <>{children}</>;
}
