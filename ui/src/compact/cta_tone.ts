/** The looks of the call-to-action pill, in this order. */
export const CtaTone = Object.freeze({ primary: "primary", brand: "brand", secondary: "secondary" } as const);
export type CtaTone = (typeof CtaTone)[keyof typeof CtaTone];
export const ctaTones: readonly CtaTone[] = [CtaTone.primary, CtaTone.brand, CtaTone.secondary];
