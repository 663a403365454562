export interface MenuPoint {
  readonly x: number;
  readonly y: number;
}

export interface MenuSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Where a context menu's top-left corner goes: at the point, or, on an axis where the menu would
 * pass the overlay's far edge, the menu's size before the point; then clamped into the overlay.
 */
export function placeContextMenu(position: MenuPoint, menu: MenuSize, overlay: MenuSize): MenuPoint {
  const axis = (at: number, extent: number, limit: number) => {
    const start = at + extent > limit ? at - extent : at;
    return Math.min(limit, Math.max(0, start));
  };
  return { x: axis(position.x, menu.width, overlay.width), y: axis(position.y, menu.height, overlay.height) };
}
