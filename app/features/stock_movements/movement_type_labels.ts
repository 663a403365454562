import { formatMovementType, movementTypeLabels } from "@mvuto/native/stock_movement_types";

export { formatMovementType };

/** The types the type filter offers, in order. */
export const movementTypes: readonly string[] = [...movementTypeLabels.keys()];

const swahiliLabels: Readonly<Record<string, string>> = {
  Adjustment: "Marekebisho",
  Transfer: "Uhamisho",
  Sale: "Mauzo",
  "Sales return": "Marejesho ya mauzo",
  "Purchase return": "Marejesho ya ununuzi",
  "Count adjustment": "Marekebisho ya hesabu",
  "Build consume": "Matumizi ya uzalishaji",
  "Build produce": "Bidhaa zilizozalishwa",
  Receipt: "Upokeaji",
  Issue: "Utoaji wa stoo",
};

/** A movement type as the screen shows it; any other type as stored, in both languages. */
export function localizedMovementType(type: string, swahili: boolean): string {
  const label = formatMovementType(type);
  return swahili && Object.hasOwn(swahiliLabels, label) ? swahiliLabels[label] : label;
}
