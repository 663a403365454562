/**
 * The refusal of a writer whose deciding figures changed between the screen and the store (two
 * people on one record): nothing was written, and the screen's figures are out of date. Its
 * Swahili is in the failure-message table.
 */
export const changedMeanwhile = "This record changed meanwhile; look again.";
