/**
 * The expense categories: a fixed list, since nothing stores or edits them. Ids are stable
 * because recorded expenses keep the id beside the name they were recorded under.
 */
export interface ExpenseCategory {
  readonly id: string;
  readonly name: string;
  readonly isActive: boolean;
}

export const expenseCategories: readonly ExpenseCategory[] = [
  { id: "rent", name: "Rent", isActive: true },
  { id: "utilities", name: "Utilities", isActive: true },
  { id: "fuel", name: "Fuel and transport", isActive: true },
  { id: "repairs", name: "Repairs and maintenance", isActive: true },
  { id: "supplies", name: "Office and shop supplies", isActive: true },
  { id: "wages", name: "Wages and casual labour", isActive: true },
  { id: "marketing", name: "Marketing", isActive: true },
  { id: "fees", name: "Bank and mobile money fees", isActive: true },
  { id: "taxes", name: "Licences and levies", isActive: true },
  { id: "other", name: "Other", isActive: true },
];

export function activeExpenseCategory(id: string | null): ExpenseCategory | null {
  return expenseCategories.find((c) => c.id === id && c.isActive) ?? null;
}
