import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { CaptionRegistry } from "./caption_registry.ts";
import { useCaptionRegistry } from "./window_frame_scope.ts";

export interface MvutoWindowCaptionAreaProps {
  /** Height of the caption this header stands for (the chrome bar 48). */
  readonly height: number;
  readonly children?: ReactNode;
}

/**
 * A page header that stands in as the window caption: it shows its child unchanged and keeps
 * itself registered with the nearest frame, so the frame drops its bare strip and sizes the
 * caption buttons to this height. Outside a frame it only shows its child.
 */
export function MvutoWindowCaptionArea({ height, children }: MvutoWindowCaptionAreaProps) {
  const registry = useCaptionRegistry();
  const entry = useRef({ height });
  const registeredWith = useRef<CaptionRegistry | null>(null);

  useLayoutEffect(() => {
    if (registeredWith.current === registry) return;
    registeredWith.current?.remove(entry.current);
    registry?.add(entry.current);
    registeredWith.current = registry;
  }, [registry]);

  useLayoutEffect(() => {
    if (entry.current.height === height) return;
    entry.current.height = height;
    registeredWith.current?.notify();
  }, [height]);

  useLayoutEffect(
    () => () => {
      registeredWith.current?.remove(entry.current);
      registeredWith.current = null;
    },
    [],
  );

  return <>{children}</>;
}
