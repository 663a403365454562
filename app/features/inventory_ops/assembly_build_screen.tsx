import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export function AssemblyBuildScreen() {
  return <PlaceholderPage screen="AssemblyBuildScreen" />;
}
