import * as Dialog from "@radix-ui/react-dialog";
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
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

const flingSpeed = 700;

export function showCompactSheet<R = void>(builder: CompactBuilder<R>): Promise<R | undefined> {
  const entry = pushOverlay<R>((handle) => (
    <SheetRoute close={(result?: R) => void handle.close(result)}>
      {builder((result) => void handle.close(result))}
    </SheetRoute>
  ));
  return entry.done;
}

function SheetRoute<R>({
  close,
  children,
}: {
  readonly close: (result?: R) => void;
  readonly children: ReactNode;
}) {
  const still = useReducedMotion();
  const content = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ id: number; startY: number; lastY: number; lastTime: number; speed: number } | null>(
    null,
  );

  useEffect(() => {
    const element = content.current;
    if (!element || still || typeof element.animate !== "function") return;
    element.animate([{ transform: "translateY(100%)" }, { transform: "translateY(0)" }], {
      duration: 250,
      easing: mvutoEasing.emphasizedDecelerate,
    });
  }, [still]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    // Only the sheet's header drags; its buttons and the body keep their own gestures.
    if (event.button !== 0 || !target.closest("[data-sheet-drag]") || target.closest("button, input, a"))
      return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      id: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = ((event.clientY - current.lastY) / elapsed) * 1000;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    setOffset(Math.max(0, event.clientY - current.startY));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    const moved = Math.max(0, event.clientY - current.startY);
    const height = content.current?.offsetHeight ?? window.innerHeight;
    if (current.speed > flingSpeed || moved > height / 3) close();
    else setOffset(0);
  };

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
        aria-label="Sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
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
          transition: drag.current || offset > 0 || still ? undefined : "transform 200ms",
        }}
      >
        <Dialog.Title style={{ display: "none" }}>Sheet</Dialog.Title>
        {children}
      </Dialog.Content>
    </Dialog.Root>
  );
}
