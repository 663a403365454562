/** Width of the window's caption buttons at the top-right corner. */
export const captionButtonsWidth = 138;
/** Height of the bare caption strip while no page header is registered as the caption. */
export const bareStripHeight = 32;

export interface FrameRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WindowFrameLayout {
  readonly content: FrameRect;
  readonly strip: FrameRect;
  readonly captions: FrameRect;
}

/**
 * Where the frame's three slots go in a W × H window. Without a registered caption height the
 * page starts under a 32-high strip; with one the page fills the window and the caption buttons
 * sit over its header, as high as it.
 */
export function windowFrameLayout(
  width: number,
  height: number,
  barHeight: number | undefined,
): WindowFrameLayout {
  const captionsX = width - captionButtonsWidth;
  if (barHeight === undefined) {
    return {
      content: { x: 0, y: bareStripHeight, width, height: Math.max(0, height - bareStripHeight) },
      strip: { x: 0, y: 0, width, height: bareStripHeight },
      captions: { x: captionsX, y: 0, width: captionButtonsWidth, height: bareStripHeight },
    };
  }
  return {
    content: { x: 0, y: 0, width, height },
    strip: { x: 0, y: 0, width: 0, height: 0 },
    captions: { x: captionsX, y: 0, width: captionButtonsWidth, height: barHeight },
  };
}
