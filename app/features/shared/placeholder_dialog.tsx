import { MvutoDialog, showMvutoDialog } from "@mvuto/ui";

/** A dialog naming the screen that opens here once its feature is built. */
export function showPlaceholderDialog(screen: string): Promise<void> {
  return showMvutoDialog<void>(() => (
    <MvutoDialog
      title={screen}
      dataKey={`placeholder.${screen}`}
      body={<p data-key="placeholder.screen">{screen}</p>}
    />
  )).then(() => undefined);
}
