/*
 * One product in the till's catalogue: the grid tile, the narrow list row, their picture area
 * (the image decoded at width 480, the monogram band when there is none or it fails), the
 * in-cart badge and the choice pill. They hold no state beyond the decoded picture and call only
 * the tap and favourite actions given.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { domainProductMonogram, domainProductToneIndex } from "@mvuto/native/api/domain/product_tiles";
import { domainFormatMoney } from "@mvuto/native/api/domain/money";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoIconButton } from "@mvuto/ui/components/mvuto_icon_button.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss, withOpacity, alphaBlend, type Argb } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { formatQuantity } from "../../shared/format_quantity.ts";
import type { ProductImageFile } from "../../products/product_images.ts";
import { posStockLabel, PosStockTone } from "./catalogue_model.ts";
import { posTexts } from "./pos_screen_texts.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

/** Six tones: band fill, text on light, text on dark (#AARRGGBB). */
export const monogramPalette: readonly (readonly [Argb, Argb, Argb])[] = [
  [0x260ea5e9, 0xff0c4a6e, 0xffbae6fd],
  [0x2610b981, 0xff064e3b, 0xffa7f3d0],
  [0x268b5cf6, 0xff4c1d95, 0xffddd6fe],
  [0x26f59e0b, 0xff78350f, 0xfffde68a],
  [0x2614b8a6, 0xff134e4a, 0xff99f6e4],
  [0x266366f1, 0xff312e81, 0xffc7d2fe],
];

const starGlyph = mvutoGlyphs.star;

/**
 * Only the width goes to the decoder, so the height follows the picture's own proportions: a 1920
 * by 1080 file becomes 480 by 270. The grid tile and the list row share this width, although the
 * row shows the picture at just 44 pixels.
 */
export const pictureDecodeWidth = 480;

/**
 * Fills whatever box its parent gives it, so the same band serves the tall grid area and the small
 * square of the list row. Only the text colour follows the theme's brightness; the fill is one
 * translucent colour for both, letting the surface behind it show through.
 */
function MonogramBand({ product }: { readonly product: ProductEntity }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The 6 must stay equal to the length of monogramPalette. With a larger count the index could
  // point past the last entry, and destructuring undefined would throw while the tile renders.
  const [fill, light, dark] = monogramPalette[domainProductToneIndex(product.name, product.sku, 6)];
  return (
    <div
      data-key="pos.product.monogram"
      style={{
        width: "100%",
        height: "100%",
        background: argbToCss(fill),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontWeight: 700,
        letterSpacing: 0.5,
        fontSize: type.interface.fontSize * 1.6,
        fontFamily: type.interface.fontFamily,
        color: argbToCss(theme.brightness === "dark" ? dark : light),
      }}
    >
      {domainProductMonogram(product.name, product.sku)}
    </div>
  );
}

/** Decodes a picture at width 480; none while loading keeps the previous one, null on failure. */
function useDecodedPicture(file: ProductImageFile | undefined): string | null {
  // Holds an object URL, not the picture itself. It starts as null, so a tile draws its monogram
  // first and changes to the picture when decoding ends.
  const [shown, setShown] = useState<string | null>(null);
  // The effect depends on the file object's identity. A caller that builds a new ProductImageFile
  // on each render would therefore start a new read and decode each time, even for the same
  // picture.
  useEffect(() => {
    // Without a file the old picture has to be cleared here, because nothing further down would
    // run to replace it and a tile whose image was removed would go on showing it.
    if (!file) {
      setShown(null);
      return;
    }
    // Belongs to this run of the effect alone. When the file changes or the tile unmounts, the
    // cleanup sets it to false, so a slow decode of an earlier file cannot overwrite the picture
    // of a later one.
    let live = true;
    let made: string | null = null;
    // The effect must return its cleanup function synchronously, so the waiting work runs in an
    // inner async function whose promise is dropped on purpose. Its failures end in the catch
    // below and do not surface as unhandled rejections.
    void (async () => {
      try {
        const blob = await file.read();
        // Thrown only to reach the catch below, so a missing file ends like an unreadable one: the
        // picture becomes null and the monogram is drawn.
        if (blob === null) throw new Error("the picture file is missing");
        const bitmap = await createImageBitmap(blob, {
          resizeWidth: pictureDecodeWidth,
          resizeQuality: "medium",
        });
        // The reduced bitmap is drawn to a canvas and encoded again, so the img element loads the
        // small copy and not the full-size file. The canvas takes the bitmap's size, which keeps
        // the drawing at one to one.
        const canvas = document.createElement("canvas");
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
        // Frees the bitmap's pixels at once instead of waiting for garbage collection, which
        // matters with a catalogue full of pictures. It has to come after drawImage, since a
        // closed bitmap can no longer be drawn.
        bitmap.close();
        // toBlob reports through a callback, hence the promise around it. It passes null when the
        // canvas cannot be encoded, and the next line turns that into a failure.
        const decoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
        if (!decoded) throw new Error("the picture could not be drawn");
        made = URL.createObjectURL(decoded);
        if (live) setShown(made);
      } catch {
        // A failure after the file has changed is ignored, so it cannot blank the picture that a
        // later run has already set.
        if (live) setShown(null);
      }
    })();
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return shown;
}

/**
 * The monogram covers three situations alike: no image given, the first decode still running, and
 * a failed decode. The img has an empty alt because the product's name stands as text beside or
 * below it in both layouts.
 */
export function PosProductMedia({
  product,
  image,
}: {
  readonly product: ProductEntity;
  readonly image?: ProductImageFile;
}) {
  const picture = useDecodedPicture(image);
  if (!picture) return <MonogramBand product={product} />;
  return (
    <img
      src={picture}
      alt=""
      style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
    />
  );
}

/**
 * The minimum width equals the height and the radius is half of it, so a short figure sits in a
 * circle and a longer one stretches the badge into a pill. The border-box sizing keeps the 12
 * pixels of side padding inside those 22.
 */
function QuantityBadge({ quantity }: { readonly quantity: number }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <span
      data-key="pos.product.badge"
      style={{
        ...type.small,
        minWidth: 22,
        height: 22,
        boxSizing: "border-box",
        padding: "0 6px",
        borderRadius: 11,
        background: argbToCss(theme.colors.accent),
        color: argbToCss(theme.colors.accentForeground),
        fontWeight: 700,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {formatQuantity(quantity)}
    </span>
  );
}

/**
 * The zero minimum width lets the pill shrink inside the tile's bottom row, so a long text is cut
 * with an ellipsis and does not push the price out.
 */
function ChoicePill({ text }: { readonly text: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const color = theme.colors.foreground;
  return (
    <span
      data-key="pos.product.choice"
      style={{
        ...type.small,
        padding: "1px 6px",
        borderRadius: 999,
        background: argbToCss(withOpacity(color, 0.12)),
        color: argbToCss(color),
        fontWeight: 500,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        minWidth: 0,
      }}
    >
      {text}
    </span>
  );
}

interface FavouriteStarProps {
  readonly product: ProductEntity;
  readonly favorite: boolean;
  readonly onToggle: () => void;
  /**
   * When false, the star inherits the surrounding text colour, and favourite or not is visible
   * only by its opacity, 1 against 0.7.
   */
  readonly coloured: boolean;
}

function FavouriteStar({ product, favorite, onToggle, coloured }: FavouriteStarProps) {
  const theme = useMvutoTheme();
  const texts = posTexts(useL10n());
  const colour = coloured
    ? argbToCss(favorite ? theme.colors.warning : theme.colors.mutedForeground)
    : undefined;
  return (
    <MvutoIconButton
      dataKey={`pos.favorite.${product.id}`}
      tooltip={favorite ? texts.removeFavorite(product.name) : texts.addFavorite(product.name)}
      aria-pressed={favorite}
      onPressed={onToggle}
      icon={
        <span style={{ color: colour, opacity: favorite ? 1 : 0.7 }}>
          <MvutoIcon glyph={starGlyph} size={18} />
        </span>
      }
    />
  );
}

export interface PosProductTileProps {
  readonly product: ProductEntity;
  readonly currency: string;
  readonly quantityInCart: number;
  readonly onTap: () => void;
  readonly stock: number;
  readonly favorite: boolean;
  /**
   * Leaving this out removes the star altogether; it does not draw a disabled one.
   */
  readonly onToggleFavorite?: () => void;
  readonly image?: ProductImageFile;
  /**
   * Takes the place of the stock text in the grid tile, except when the product is out of stock.
   */
  readonly choiceHint?: string | null;
  readonly dataKey: string;
}

/**
 * Any tone other than out and low falls through to the muted colour, so a newly added tone would
 * look like normal stock until it gets a branch here.
 */
function toneColour(tone: PosStockTone, colors: ReturnType<typeof useMvutoTheme>["colors"]): Argb {
  return tone === PosStockTone.out
    ? colors.destructive
    : tone === PosStockTone.low
      ? colors.warning
      : colors.mutedForeground;
}

/**
 * The given border width applies only to a product in the cart; otherwise the border is 1 pixel.
 * The grid tile passes 1.5 and so grows its border by half a pixel when added, while the list row
 * passes 1 and changes colour only.
 */
function tileSurface(
  inCart: boolean,
  colors: ReturnType<typeof useMvutoTheme>["colors"],
  borderWidth: number,
) {
  return {
    background: argbToCss(inCart ? alphaBlend(withOpacity(colors.accent, 0.12), colors.card) : colors.card),
    border: `${inCart ? borderWidth : 1}px solid ${argbToCss(inCart ? colors.accent : colors.border)}`,
  };
}

/** A tile that takes taps runs them on click and on Enter or Space. */
function tappable(onTap: (() => void) | undefined): Partial<Record<string, unknown>> {
  // Without an action the tile gets no role, tab stop or handlers, so neither a click nor the
  // keyboard can add the product.
  if (!onTap) return { "aria-disabled": true };
  return {
    role: "button",
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: React.KeyboardEvent) => {
      // Key presses on the star bubble up to the tile. Without this check, Enter on the star would
      // also run the tile's action, and preventDefault would suppress the star's own activation.
      if (e.target !== e.currentTarget) return;
      if (e.key === "Enter" || e.key === " ") {
        // Space would otherwise scroll the page as well as run the action.
        e.preventDefault();
        onTap();
      }
    },
  };
}

const ellipsis: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/**
 * Being out of stock disables only the tile's own tap. The star has its own handler and still
 * toggles the favourite.
 */
export function PosProductTile(props: PosProductTileProps) {
  const { product, currency, quantityInCart, onTap, stock, favorite, onToggleFavorite, image, choiceHint } =
    props;
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const texts = posTexts(useL10n());
  const label = posStockLabel(product, texts, stock);
  // Here the out state comes from the tone of the stock label, whereas PosProductListTile derives
  // it from type and stock. A change to the stock rule has to reach both layouts.
  const out = label.tone === PosStockTone.out;
  const inCart = quantityInCart > 0;
  const colors = theme.colors;
  // Out of stock wins over the hint, so a dimmed tile that ignores taps still says why. The loose
  // comparison covers both null and undefined; an empty string would count as a hint.
  const showHint = choiceHint != null && !out;
  // The star's wrapper stops click propagation, since a tap on the star would otherwise bubble to
  // the tile and run onTap too.
  return (
    <div
      data-key={props.dataKey}
      data-out-of-stock={out ? "true" : undefined}
      {...tappable(out ? undefined : onTap)}
      style={{
        ...tileSurface(inCart, colors, 1.5),
        boxSizing: "border-box",
        height: "100%",
        borderRadius: 12,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        opacity: out ? 0.45 : 1,
        cursor: out ? "default" : "pointer",
        userSelect: "none",
      }}
    >
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0, overflow: "hidden" }}>
        <PosProductMedia product={product} image={image} />
        {inCart ? (
          <div style={{ position: "absolute", top: 6, right: 6 }}>
            <QuantityBadge quantity={quantityInCart} />
          </div>
        ) : null}
        {onToggleFavorite ? (
          <div style={{ position: "absolute", top: 0, left: 0 }} onClick={(e) => e.stopPropagation()}>
            <FavouriteStar product={product} favorite={favorite} onToggle={onToggleFavorite} coloured />
          </div>
        ) : null}
      </div>
      <div style={{ padding: "7px 10px 8px" }}>
        <div
          style={{
            ...type.interface,
            fontWeight: 500,
            color: argbToCss(colors.foreground),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {product.name}
        </div>
        <div
          style={{
            ...type.small,
            ...ellipsis,
            marginTop: 2,
            letterSpacing: 0.4,
            color: argbToCss(withOpacity(colors.mutedForeground, 0.8)),
          }}
        >
          {product.sku}
        </div>
        <div style={{ display: "flex", alignItems: "flex-end", gap: 6, marginTop: 6 }}>
          <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex" }}>
            {showHint ? (
              <ChoicePill text={choiceHint} />
            ) : (
              <span
                data-key="pos.product.stock"
                title={label.text}
                style={{
                  ...type.small,
                  ...ellipsis,
                  fontWeight: label.tone === PosStockTone.normal ? 400 : 500,
                  color: argbToCss(toneColour(label.tone, colors)),
                }}
              >
                {label.text}
              </span>
            )}
          </div>
          <span
            style={{
              ...type.figures,
              fontWeight: 600,
              fontVariantNumeric: "tabular-nums",
              color: argbToCss(colors.foreground),
              whiteSpace: "nowrap",
            }}
          >
            {domainFormatMoney(product.unitPrice, currency)}
          </span>
        </div>
      </div>
    </div>
  );
}

export type PosProductListTileProps = Omit<PosProductTileProps, "choiceHint">;

/** The list row's subtitle: SKU, stock for stocked products, the in-cart count; blanks left out. */
export function listTileSubtitle(
  product: Pick<ProductEntity, "sku" | "type">,
  stock: number,
  quantityInCart: number,
  texts: ReturnType<typeof posTexts>,
): string {
  // Works by exclusion: any type other than these two counts as stocked and gets a stock figure.
  const stocked = product.type !== "service" && product.type !== "non_stocked";
  const parts = [product.sku];
  if (stocked) parts.push(texts.inStock(formatQuantity(stock)));
  if (quantityInCart > 0) parts.push(texts.inCart(formatQuantity(quantityInCart)));
  // For a service with a blank SKU and nothing in the cart the result is an empty string. A
  // stocked product with SKU RICE and 2 in the cart gives three parts in a fixed order: SKU,
  // stock, cart count.
  return parts.filter((p) => p.trim() !== "").join(" · ");
}

export function PosProductListTile(props: PosProductListTileProps): ReactNode {
  const { product, currency, quantityInCart, onTap, stock, favorite, onToggleFavorite, image } = props;
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const texts = posTexts(useL10n());
  const colors = theme.colors;
  // The same test as in listTileSubtitle. If the two drifted apart, a row could be disabled
  // without showing the stock figure that explains it.
  const stocked = product.type !== "service" && product.type !== "non_stocked";
  // Zero and negative stock both disable the row, but a service with stock 0 stays tappable.
  const out = stocked && stock <= 0;
  const inCart = quantityInCart > 0;
  return (
    <div
      data-key={props.dataKey}
      data-out-of-stock={out ? "true" : undefined}
      {...tappable(out ? undefined : onTap)}
      style={{
        ...tileSurface(inCart, colors, 1),
        boxSizing: "border-box",
        borderRadius: 10,
        padding: "8px 10px",
        display: "flex",
        alignItems: "center",
        opacity: out ? 0.45 : 1,
        cursor: out ? "default" : "pointer",
      }}
    >
      <div style={{ width: 44, height: 44, borderRadius: 8, overflow: "hidden", flex: "0 0 auto" }}>
        <PosProductMedia product={product} image={image} />
      </div>
      <div style={{ width: 10 }} />
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div style={{ ...type.interface, ...ellipsis, fontWeight: 600, color: argbToCss(colors.foreground) }}>
          {product.name}
        </div>
        <div
          style={{
            ...type.small,
            ...ellipsis,
            color: argbToCss(out ? colors.destructive : colors.mutedForeground),
          }}
        >
          {listTileSubtitle(product, stock, quantityInCart, texts)}
        </div>
      </div>
      <div style={{ width: 8 }} />
      <span
        style={{
          ...type.interface,
          fontWeight: 700,
          color: argbToCss(colors.foreground),
          whiteSpace: "nowrap",
        }}
      >
        {domainFormatMoney(product.unitPrice, currency)}
      </span>
      {onToggleFavorite ? (
        <span onClick={(e) => e.stopPropagation()}>
          <FavouriteStar product={product} favorite={favorite} onToggle={onToggleFavorite} coloured={false} />
        </span>
      ) : null}
    </div>
  );
}

export { MonogramBand as _MonogramBand, QuantityBadge as _QuantityBadge, ChoicePill as _ChoicePill };
