import type { MvutoWindowControls } from "./mvuto_window_controls.ts";

/** A registered caption area: only its current height matters to the frame. */
export interface CaptionAreaEntry {
  readonly height: number;
}

/**
 * The frame's list of page headers that stand in as the window caption, in registration order.
 * The last one decides the caption height; when it leaves, the one before decides again.
 */
export class CaptionRegistry {
  private readonly registered: CaptionAreaEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(public controls: MvutoWindowControls) {}

  get areas(): readonly CaptionAreaEntry[] {
    return this.registered;
  }

  get barHeight(): number | undefined {
    return this.registered.at(-1)?.height;
  }

  add(area: CaptionAreaEntry): void {
    this.registered.push(area);
    this.notify();
  }

  /** Notifies only when the area was registered. */
  remove(area: CaptionAreaEntry): void {
    const index = this.registered.lastIndexOf(area);
    if (index < 0) return;
    this.registered.splice(index, 1);
    this.notify();
  }

  /** Tells the frame that a registered area's height changed. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener. A frame remounted with the same registry (a strict-mode rehearsal) subscribes again. */
  dispose(): void {
    this.listeners.clear();
  }
}
