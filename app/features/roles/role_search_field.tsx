/*
 * Dresses the shared text field for role searches. It holds no text itself: the caller must feed
 * what `onChanged` reports back through `value`.
 */
import { MvutoTextField } from "@mvuto/ui";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { roleGlyphs } from "./role_glyphs.ts";

/** A search field with its icon; every keystroke reaches `onChanged`. */
export function RoleSearchField(props: {
  readonly dataKey: string;
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly placeholder: string;
}) {
  const tokens = useCompactTokens();
  // The spread comes first, so the keyboard type and icon below it win.
  return (
    <MvutoTextField
      {...props}
      keyboardType="search"
      leadingIcon={<MvutoIcon glyph={roleGlyphs.search} size={14} color={tokens.inkFaint} />}
    />
  );
}
