/*
 * The shop's logo row: a preview of the stored logo, then choose or replace, and remove.
 * The preview decodes its data URL once per value, so redrawing the screen for a keystroke
 * elsewhere costs nothing however large the logo is.
 */
import { memo, useEffect, useMemo, useState } from "react";
import { MvutoButton, MvutoFormRow, type MvutoLocalizations } from "@mvuto/ui";
import { FormatError } from "@mvuto/domain/documents/format_error";
import { StateError } from "@mvuto/native/errors/state_error";
import { pickManagedFile } from "../shared/pick_managed_file.ts";
import { encodeLogoDataUrl, hostLogoImages, logoImageBytes, type LogoImageService } from "./logo_encoding.ts";
import { say, settingsRowLabels as L } from "./settings_texts.ts";

export type LogoPickOutcome =
  | { readonly kind: "picked"; readonly dataUrl: string }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "cancelled" };

/**
 * Lets the person pick a PNG, JPEG or WebP file and encodes it as the logo. A file that is no image,
 * or too large a logo, is refused with its sentence; other failures (reading the file) propagate.
 */
export async function pickLogo(
  l10n: MvutoLocalizations,
  picker?: (accept: string) => Promise<File | null>,
  images: LogoImageService = hostLogoImages,
): Promise<LogoPickOutcome> {
  const file = await pickManagedFile(
    { acceptedTypeGroups: [{ label: say(l10n, L.images), extensions: ["png", "jpg", "jpeg", "webp"] }] },
    picker,
  );
  if (file === null) return { kind: "cancelled" };
  const bytes = new Uint8Array(await file.arrayBuffer());
  try {
    return { kind: "picked", dataUrl: await encodeLogoDataUrl(bytes, images) };
  } catch (error) {
    if (error instanceof FormatError || error instanceof StateError) {
      return { kind: "refused", message: error.message };
    }
    throw error;
  }
}

/** An object URL of the logo's image bytes, made once per value and released with it. */
function usePreviewUrl(value: string): string | null {
  const url = useMemo(() => {
    const bytes = logoImageBytes(value);
    if (bytes === null || typeof URL.createObjectURL !== "function") return null;
    const type = value.slice(
      "data:".length,
      value.indexOf(";") > 0 ? value.indexOf(";") : value.indexOf(","),
    );
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  }, [value]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

const LogoPreview = memo(function LogoPreview({ value }: { readonly value: string }) {
  const url = usePreviewUrl(value);
  const [broken, setBroken] = useState<string | null>(null);
  if (url === null || broken === url) return null;
  return (
    <img
      data-key="settings.logo.preview"
      src={url}
      alt=""
      onError={() => setBroken(url)}
      style={{ height: 40, width: "auto", objectFit: "contain", alignSelf: "flex-start" }}
    />
  );
});

export interface LogoRowProps {
  readonly value: string;
  readonly l10n: MvutoLocalizations;
  readonly onPick: () => void;
  readonly onRemove: () => void;
}

export const LogoRow = memo(function LogoRow({ value, l10n, onPick, onRemove }: LogoRowProps) {
  const s = (text: { en: string; sw: string }) => say(l10n, text);
  return (
    <MvutoFormRow
      label={s(L.logo)}
      helpText={s(L.logoHelp)}
      field={
        <div style={{ display: "flex", alignItems: "center", gap: 10, flexWrap: "wrap" }}>
          <LogoPreview value={value} />
          <MvutoButton
            dataKey="settings.logo.pick"
            variant="outline"
            size="small"
            label={s(value === "" ? L.chooseImage : L.replace)}
            onPressed={onPick}
          />
          {value === "" ? null : (
            <MvutoButton
              dataKey="settings.logo.remove"
              variant="ghost"
              size="small"
              label={s(L.remove)}
              onPressed={onRemove}
            />
          )}
        </div>
      }
    />
  );
});
