import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface ExpenseFormScreenProps {
  readonly tillMode: boolean;
}

export function ExpenseFormScreen(props: ExpenseFormScreenProps) {
  return <PlaceholderPage screen="ExpenseFormScreen" args={{ tillMode: props.tillMode }} />;
}
