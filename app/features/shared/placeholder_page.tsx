import { useContext } from "react";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { navigationLabel } from "../../l10n/navigation_labels.ts";
import { RoutedPageContext } from "../../routed_page_context.ts";

export interface PlaceholderPageProps {
  /** The screen's own name, as its module exports it. */
  readonly screen: string;
  /** The arguments the screen was built with; absent ones are left out. */
  readonly args?: Readonly<Record<string, unknown>>;
}

function argumentText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The body of a screen whose feature has not been built yet: the page's label, the screen's name,
 * the page id and the arguments, so that a route can be seen to reach the right screen.
 */
export function PlaceholderPage({ screen, args = {} }: PlaceholderPageProps) {
  const l10n = useL10n();
  const page = useContext(RoutedPageContext);
  const shown = Object.entries(args).filter(([, value]) => value !== undefined && value !== null);
  return (
    <section data-key={`placeholder.${screen}`} data-page-id={page?.id ?? ""} style={{ padding: 24 }}>
      <h1>{page ? navigationLabel(l10n, page.label) : screen}</h1>
      <p data-key="placeholder.screen">{screen}</p>
      {page && <p data-key="placeholder.page">{page.id}</p>}
      {shown.length > 0 && (
        <dl data-key="placeholder.args">
          {shown.map(([name, value]) => (
            <div key={name} data-arg={name}>
              <dt>{name}</dt>
              <dd>{argumentText(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}
