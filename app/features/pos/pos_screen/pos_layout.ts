/*
 * Which till layout a build shows: the phone frame under 600, the classic layout once chosen,
 * the wide frame otherwise. The classic switch lives as long as the container and is never stored.
 */
import { Notifier, notifierProvider, type ProviderContainer } from "@mvuto/state";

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

/** Whether the phone-style presentation is in use: a compact screen, or the classic layout not chosen (read, not watched). */
export function _compactSkin(reader: Pick<ProviderContainer, "read">, compact: boolean): boolean {
  return compact || !reader.read(posClassicLayoutProvider);
}

/** The classic body splits into catalogue and order column from this width. */
export const classicSplitWidth = 720;
export const orderColumnWidth = 400;
export const classicHeaderHeight = 44;
