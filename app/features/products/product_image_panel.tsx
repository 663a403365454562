/*
 * The product detail's card of pictures: the primary one large, every one as a thumbnail with
 * its star and remove buttons. A picture shows upright by its orientation tag: the browser's
 * <img> honours it. A failed copy or row write shows "Could not add the picture: …".
 */
import { useEffect, useState } from "react";
import { MvutoButton, MvutoCard, MvutoIcon, MvutoIconButton } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { ProductImageEntity } from "@mvuto/native/entities.g";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { pickManagedFile } from "../shared/pick_managed_file.ts";
import {
  mediaDirectoryProvider,
  productImageFile,
  productImagesControllerProvider,
  productImagesProvider,
} from "./product_images.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

/** Lucide code points of the panel's glyphs. */
export const imagePanelGlyphs = Object.freeze({
  star: mvutoGlyphs.star,
  imageOff: mvutoGlyphs.imageOff,
  trash2: mvutoGlyphs.trash2,
});

/** An object URL of the picture's bytes while shown; null while loading or when missing. */
function usePicture(mediaId: string): { url: string | null; missing: boolean } {
  const files = useWatch(mediaDirectoryProvider);
  const [state, setState] = useState<{ url: string | null; missing: boolean }>({ url: null, missing: false });
  // Any state other than loaded data, a failed load included, gives a null folder, which the
  // effect below reports as missing. The effect runs again once the folder arrives.
  const folder = files.state === "data" ? (files.value ?? null) : null;
  useEffect(() => {
    if (folder === null) {
      setState({ url: null, missing: true });
      return;
    }
    // Belongs to one run of the effect. The cleanup clears it when the folder or media id changes
    // or the component unmounts, so a slow read for an earlier picture cannot overwrite the state
    // of a later one.
    let live = true;
    // Kept outside the promise chain so that the cleanup can reach the URL. It stays null if the
    // cleanup comes before the read has finished.
    let made: string | null = null;
    // A rejected read becomes null and so ends as missing, like an absent file or an id that names
    // no media file. No rejection escapes the voided promise.
    void productImageFile(folder, mediaId)
      .read()
      .catch(() => null)
      .then((blob) => {
        // Must come before createObjectURL: after the cleanup has run, nothing would revoke a URL
        // made here.
        if (!live) return;
        if (blob === null) {
          setState({ url: null, missing: true });
          return;
        }
        made = URL.createObjectURL(blob);
        setState({ url: made, missing: false });
      });
    return () => {
      live = false;
      // The browser keeps the blob alive until its URL is revoked, so each run releases the one it
      // made.
      if (made) URL.revokeObjectURL(made);
    };
  }, [folder, mediaId]);
  return state;
}

function Preview({ image, sw }: { readonly image: ProductImageEntity; readonly sw: boolean }) {
  const { url, missing } = usePicture(image.mediaId);
  // Tested before the url, because a missing picture also has a null url and would otherwise
  // render as nothing.
  if (missing) {
    return (
      <div data-key="product.image.missing" style={{ textAlign: "center", opacity: 0.7 }}>
        <div>{sw ? "Faili ya picha haipo" : "Image file missing"}</div>
        <div>{image.originalFilename}</div>
      </div>
    );
  }
  // The read is still under way. The panel's fixed-height box stays blank, so the layout does not
  // jump when the picture arrives.
  if (url === null) return null;
  return (
    <img
      data-key="product.image.primary"
      src={url}
      alt={image.altText}
      style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", imageOrientation: "from-image" }}
    />
  );
}

/**
 * The thumbnail never touches the controller. It reports presses through the two callbacks, and
 * the panel checks the right and does the write.
 */
interface ThumbProps {
  readonly image: ProductImageEntity;
  readonly canEdit: boolean;
  readonly sw: boolean;
  readonly onStar: () => void;
  readonly onRemove: () => void;
}

function Thumb({ image, canEdit, sw, onStar, onRemove }: ThumbProps) {
  // Every thumbnail reads its file by itself. The first picture is therefore read twice and has
  // two object URLs, one here and one in Preview, each revoked by its own effect.
  const { url, missing } = usePicture(image.mediaId);
  // Decides the border colour and whether the star is a plain mark or a button, so the primary
  // picture cannot be made primary again from here.
  const primary = image.role === "primary";
  return (
    <div
      data-key={`product.image.thumb.${image.id}`}
      style={{ width: 96, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
    >
      <div
        style={{
          width: 84,
          height: 60,
          borderRadius: 6,
          overflow: "hidden",
          border: `2px solid ${primary ? "var(--mvuto-accent, #2563eb)" : "rgba(0,0,0,0.15)"}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {missing || url === null ? (
          <MvutoIcon glyph={imagePanelGlyphs.imageOff} size={18} />
        ) : (
          <img src={url} alt={image.altText} style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        )}
      </div>
      {canEdit ? (
        <div style={{ display: "flex", gap: 4, alignItems: "center" }}>
          {primary ? (
            <span data-key={`product.image.primaryMark.${image.id}`}>
              <MvutoIcon glyph={imagePanelGlyphs.star} size={16} />
            </span>
          ) : (
            <MvutoIconButton
              dataKey={`product.image.star.${image.id}`}
              icon={<MvutoIcon glyph={imagePanelGlyphs.star} size={16} />}
              tooltip={sw ? "Weka kuwa kuu" : "Make primary"}
              variant="ghost"
              size="small"
              onPressed={onStar}
            />
          )}
          <MvutoIconButton
            dataKey={`product.image.remove.${image.id}`}
            icon={<MvutoIcon glyph={imagePanelGlyphs.trash2} size={16} />}
            tooltip={sw ? "Ondoa picha" : "Remove image"}
            variant="ghost"
            size="small"
            onPressed={onRemove}
          />
        </div>
      ) : null}
    </div>
  );
}

export function ProductImagePanel({ productId }: { readonly productId: string }) {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  // Already filtered and ordered by imagesForProduct: removed rows are left out and the primary
  // comes first. A write shows up through this watch; the handlers below never change the list
  // themselves.
  const images = useWatch(productImagesProvider(productId));
  // Decides just what is drawn. The handlers check the same right again when pressed.
  const canEdit = useWatch(pageAccessProvider).allows("edit-product");
  const controller = () => container.read(productImagesControllerProvider);
  // Takes the controller's result as it is: null means success and shows nothing, a string is a
  // refusal to display. The mounted check is needed because the answer arrives after an await,
  // when the screen may be gone.
  const tell = (sentence: string | null) => {
    if (sentence !== null && context.mounted) {
      showMvutoMessage(failureMessage(context.l10n, sentence), { seconds: 4, key: "product.image.message" });
    }
  };
  // Wraps an action on an existing picture with the access check and error display. It returns a
  // function, hence the extra call at the end of onStar and onRemove. A rejection of the work is
  // caught here, which lets those callers void the promise.
  const guarded = (work: () => Promise<string | null>) => async () => {
    if (refuseIfNotAllowed(context, container, "edit-product")) return;
    try {
      tell(await work());
    } catch (failure) {
      tell(failureMessage(context.l10n, failure));
    }
  };

  // Does not use guarded: the check has to come before the file picker opens, and a failure gets
  // its own "Could not add the picture" prefix.
  const _add = async () => {
    if (refuseIfNotAllowed(context, container, "edit-product")) return;
    // These extensions are the ones _contentType maps to an image type. A type added here needs a
    // case there, or its row is stored as application/octet-stream.
    const file = await pickManagedFile({
      acceptedTypeGroups: [
        { label: sw ? "Picha" : "Images", extensions: ["png", "jpg", "jpeg", "gif", "webp"] },
      ],
    });
    // Without a file there is nothing to copy, so the handler ends with no message.
    if (file === null) return;
    try {
      // One call covers both the file copy and the row write, so a failure of either lands in the
      // catch below. A refusal sentence is shown without the prefix.
      tell(await controller().add(productId, file));
    } catch (failure) {
      const text = failureMessage(context.l10n, failure);
      tell(sw ? `Imeshindwa kuongeza picha: ${text}` : `Could not add the picture: ${text}`);
    }
  };

  // The primary picture, or the gallery one with the lowest sort order if no row is primary.
  // Undefined for an empty list, which selects the "No images yet" text.
  const first = images[0];
  return (
    <MvutoCard
      title={<span style={{ fontWeight: 600 }}>{sw ? "Picha" : "Images"}</span>}
      action={
        canEdit ? (
          <MvutoButton
            dataKey="product.image.add"
            variant="outline"
            size="small"
            label={sw ? "Ongeza picha" : "Add image"}
            onPressed={() => void _add()}
          />
        ) : undefined
      }
      content={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <div style={{ height: 180, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {first ? (
              <Preview key={first.id} image={first} sw={sw} />
            ) : (
              <span data-key="product.image.empty" style={{ opacity: 0.7 }}>
                {sw ? "Hakuna picha bado" : "No images yet"}
              </span>
            )}
          </div>
          {images.length === 0 ? null : (
            <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
              {images.map((image) => (
                <Thumb
                  key={image.id}
                  image={image}
                  canEdit={canEdit}
                  sw={sw}
                  onStar={() => void guarded(() => controller().setPrimary(productId, image.id))()}
                  onRemove={() => void guarded(() => controller().remove(productId, image.id))()}
                />
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}
