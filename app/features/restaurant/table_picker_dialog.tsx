// The one table picker of the restaurant's sheets: a bill moved to a table, a parked bill seated.
import type { RestaurantTableEntity } from "@mvuto/native/entities.g";
import { MvutoButton } from "@mvuto/ui";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";

/** A small dialog of one left-aligned button per table; answers the chosen table's id. */
export function showTablePicker(
  dataKey: string,
  title: string,
  tables: readonly RestaurantTableEntity[],
  keyOf: (table: RestaurantTableEntity) => string,
  labelOf: (table: RestaurantTableEntity) => string,
): Promise<string | undefined> {
  return showMvutoDialog<string>((route, dismissible) => (
    <MvutoDialog
      dataKey={dataKey}
      title={title}
      size="sm"
      cancelLabel="Cancel"
      cancelEnabled
      barrierDismissible={dismissible}
      body={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          {tables.map((table) => (
            <MvutoButton
              key={table.id}
              dataKey={keyOf(table)}
              variant="ghost"
              size="small"
              label={<span style={{ width: "100%", textAlign: "left" }}>{labelOf(table)}</span>}
              onPressed={() => void route.pop(table.id)}
            />
          ))}
        </div>
      }
    />
  ));
}
