/*
 * Which till layout a build shows. The classic switch lives as long as the container and is
 * never stored. Until the phone and wide frames land every width gets the classic layout, and
 * the compact skin is never in use.
 */
import { Notifier, notifierProvider } from "@mvuto/state";

export class PosClassicLayout extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  use(): void {
    this.state = true;
  }
}

export const posClassicLayoutProvider = notifierProvider(() => new PosClassicLayout(), {
  name: "posClassicLayoutProvider",
});

/** Whether the phone-style presentation is in use: not until the phone frame lands. */
export function _compactSkin(): boolean {
  return false;
}

/** The classic body splits into catalogue and order column from this width. */
export const classicSplitWidth = 720;
export const orderColumnWidth = 400;
export const classicHeaderHeight = 44;
