import { useEffect, useState, type ReactNode } from "react";
import { errorText } from "@mvuto/native/errors/error_text";
import { MvutoSpinner } from "@mvuto/ui";
import type { PdfPageImage } from "./pdf_raster.ts";

type Pages =
  | { readonly state: "loading" }
  | { readonly state: "done"; readonly pages: PdfPageImage[] }
  | { readonly state: "failed"; readonly error: unknown };

function usePageImages(bytes: Uint8Array, dpi: number, firstPageOnly: boolean): Pages {
  const [pages, setPages] = useState<Pages>({ state: "loading" });
  useEffect(() => {
    let live = true;
    setPages({ state: "loading" });
    // The PDF reader is large: it is fetched the first time a preview shows.
    import("./pdf_raster.ts")
      .then(({ rasterizePdf }) => rasterizePdf(bytes, { dpi, firstPageOnly }))
      .then(
        (images) => live && setPages({ state: "done", pages: images }),
        (error: unknown) => live && setPages({ state: "failed", error }),
      );
    return () => {
      live = false;
    };
  }, [bytes, dpi, firstPageOnly]);
  return pages;
}

const centred = { display: "flex", alignItems: "center", justifyContent: "center", height: "100%" } as const;

/** Every page, on white sheets with a shadow, in a vertical scrolling list. */
export function PdfPageList({ bytes }: { readonly bytes: Uint8Array }) {
  // Twice the page's points: sharp on dense screens, the sheet then scales to the list's width.
  const pages = usePageImages(bytes, 144, false);
  if (pages.state === "loading") {
    return (
      <div style={centred}>
        <MvutoSpinner size={18} />
      </div>
    );
  }
  if (pages.state === "failed") return <div style={centred}>{errorText(pages.error)}</div>;
  return (
    <div data-key="preview.rendered" style={{ height: "100%", overflowY: "auto" }}>
      {pages.pages.map((page, i) => (
        <div
          key={i}
          data-key="preview.page"
          style={{
            margin: "8px 20px 12px",
            background: "#ffffff",
            boxShadow: "0 3px 5px rgba(0, 0, 0, 1)",
            aspectRatio: `${page.width} / ${page.height}`,
          }}
        >
          <img
            src={page.url}
            alt={`Page ${i + 1}`}
            style={{ display: "block", width: "100%", height: "100%" }}
          />
        </div>
      ))}
    </div>
  );
}

/** The first page only, at 36 dpi, scaled to fit its box; nothing for a document without pages. */
export function PdfThumbnail({ bytes }: { readonly bytes: Uint8Array }) {
  const pages = usePageImages(bytes, 36, true);
  if (pages.state !== "done" || pages.pages.length === 0) return null;
  const [page] = pages.pages;
  return (
    <img
      data-key="preview.thumbnail"
      src={page.url}
      alt="Page 1"
      style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
    />
  );
}

export function defaultPdfPreview(bytes: Uint8Array): ReactNode {
  return <PdfPageList bytes={bytes} />;
}

export function defaultPdfThumbnail(bytes: Uint8Array): ReactNode {
  return <PdfThumbnail bytes={bytes} />;
}
