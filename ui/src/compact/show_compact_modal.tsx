import * as Dialog from "@radix-ui/react-dialog";
import { useEffect, useRef, type ReactNode } from "react";
import { useMediaInsets } from "../above_keyboard/media_insets.tsx";
import { useReducedMotion } from "../components/use_reduced_motion.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { pushOverlay } from "../overlay/mvuto_overlay_host.tsx";
import { useWindowHeight } from "./compact_sheet.tsx";
import { compactModalBarrier, compactModalMaxHeight, compactModalMaxWidth } from "./compact_modal_height.ts";
import type { CompactBuilder } from "./show_compact_sheet.tsx";

/**
 * The wider screens' form of a phone sheet: a centred card at most 440 wide and
 * clamp(window − keyboard − 48, 240, 760) high, over a barrier in the light ink at 38 %. It
 * fades in while scaling from 0.96 over 160 ms; the promise settles with the result of `close`.
 */
export function showCompactModal<R = void>(
  builder: CompactBuilder<R>,
  label?: string,
): Promise<R | undefined> {
  const entry = pushOverlay<R>((handle) => (
    <ModalRoute label={label} close={(result?: R) => void handle.close(result)}>
      {builder((result) => void handle.close(result))}
    </ModalRoute>
  ));
  return entry.done;
}

function ModalRoute<R>({
  label,
  close,
  children,
}: {
  /** The name a screen reader announces; "Dialog" when the caller gives none. */
  readonly label?: string;
  readonly close: (result?: R) => void;
  readonly children: ReactNode;
}) {
  const still = useReducedMotion();
  const l10n = useL10n();
  const insets = useMediaInsets();
  const windowHeight = useWindowHeight();
  const content = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (still) return;
    const timing = { duration: 160, easing: "ease-out" };
    content.current?.animate?.(
      [
        { opacity: 0, transform: "scale(0.96)" },
        { opacity: 1, transform: "scale(1)" },
      ],
      timing,
    );
    barrier.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], timing);
  }, [still]);
  const maxHeight = compactModalMaxHeight(windowHeight, insets.keyboardInset);
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : close())}>
      <Dialog.Overlay
        ref={barrier}
        data-key="compact.modal.barrier"
        aria-label={isSwahili(l10n) ? "Ondoa" : "Dismiss"}
        style={{ position: "fixed", inset: 0, backgroundColor: argbToCss(compactModalBarrier) }}
      />
      <div
        style={{
          position: "fixed",
          inset: 0,
          bottom: insets.keyboardInset,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <Dialog.Content
          ref={content}
          data-key="compact.modal"
          aria-describedby={undefined}
          // Focus the frame, not its first button, so a close button's tooltip does not open at once.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            content.current?.focus();
          }}
          aria-label={label ?? "Dialog"}
          style={{
            pointerEvents: "auto",
            width: `min(${compactModalMaxWidth}px, 100vw)`,
            maxHeight,
            borderRadius: 28,
            overflow: "hidden",
            background: "transparent",
            outline: "none",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <Dialog.Title style={{ display: "none" }}>{label ?? "Dialog"}</Dialog.Title>
          {children}
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}
