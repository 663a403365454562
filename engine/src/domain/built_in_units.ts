/**
 * The seventeen built-in units of measure (code, name), in order; the names are English in both
 * languages. The settings' units row starts from them and the stock screens fall back to them.
 */
export const builtInUnitPairs: ReadonlyArray<readonly [code: string, name: string]> = [
  ["pcs", "Pieces"],
  ["kg", "Kilograms"],
  ["g", "Grams"],
  ["l", "Litres"],
  ["ml", "Millilitres"],
  ["m", "Metres"],
  ["cm", "Centimetres"],
  ["box", "Box"],
  ["pack", "Pack"],
  ["dozen", "Dozen"],
  ["pair", "Pair"],
  ["set", "Set"],
  ["bag", "Bag"],
  ["bottle", "Bottle"],
  ["carton", "Carton"],
  ["roll", "Roll"],
  ["hour", "Hour"],
];
