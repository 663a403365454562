import * as Dialog from "@radix-ui/react-dialog";
import { useEffect, useRef, type ReactNode } from "react";
import { useSheetDrag } from "../components/use_sheet_drag.ts";
import { useReducedMotion } from "../components/use_reduced_motion.ts";
import { mvutoEasing } from "../mvuto_theme/mvuto_motion.ts";
import { pushOverlay } from "../overlay/mvuto_overlay_host.tsx";

/**
 * The phone's modal bottom sheet on the kit's overlay host: a transparent frame (the builder's
 * `CompactSheet` draws its own fill) as tall as the window allows, closed by the barrier, Escape
 * or dragging its header down past a third of its height (or flinging it). The promise settles
 * with the value passed to `close`, or undefined when dismissed, once the sheet has left.
 */

export type CompactBuilder<R> = (close: (result?: R) => void) => ReactNode;

export function showCompactSheet<R = void>(
  builder: CompactBuilder<R>,
  label?: string,
): Promise<R | undefined> {
  const entry = pushOverlay<R>((handle) => (
    <SheetRoute label={label} close={(result?: R) => void handle.close(result)}>
      {builder((result) => void handle.close(result))}
    </SheetRoute>
  ));
  return entry.done;
}

function SheetRoute<R>({
  label,
  close,
  children,
}: {
  /** The name a screen reader announces; "Sheet" when the caller gives none. */
  readonly label?: string;
  readonly close: (result?: R) => void;
  readonly children: ReactNode;
}) {
  const still = useReducedMotion();
  const content = useRef<HTMLDivElement>(null);
  const { offset, dragging, handlers } = useSheetDrag({
    content,
    closeShare: 1 / 3,
    fallbackHeight: () => window.innerHeight,
    onClose: () => close(),
    // Only the sheet's header drags; its buttons and the body keep their own gestures.
    startsDrag: (event) => {
      const target = event.target as Element;
      return !!target.closest("[data-sheet-drag]") && !target.closest("button, input, a");
    },
  });

  useEffect(() => {
    const element = content.current;
    if (!element || still || typeof element.animate !== "function") return;
    element.animate([{ transform: "translateY(100%)" }, { transform: "translateY(0)" }], {
      duration: 250,
      easing: mvutoEasing.emphasizedDecelerate,
    });
  }, [still]);

  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : close())}>
      <Dialog.Overlay
        data-key="compact.sheet.barrier"
        style={{ position: "fixed", inset: 0, backgroundColor: "rgba(0, 0, 0, 0.54)" }}
      />
      <Dialog.Content
        ref={content}
        aria-describedby={undefined}
        // Focus the frame, not its first button, so a close button's tooltip does not open at once.
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          content.current?.focus();
        }}
        aria-label={label ?? "Sheet"}
        {...handlers}
        style={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: "calc(100dvh - env(safe-area-inset-top, 0px))",
          marginInline: "auto",
          maxWidth: 640,
          background: "transparent",
          outline: "none",
          display: "flex",
          flexDirection: "column",
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: dragging() || offset > 0 || still ? undefined : "transform 200ms",
        }}
      >
        <Dialog.Title style={{ display: "none" }}>{label ?? "Sheet"}</Dialog.Title>
        {children}
      </Dialog.Content>
    </Dialog.Root>
  );
}
