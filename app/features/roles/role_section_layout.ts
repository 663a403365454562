/** How the role section lays out at a width: the toolbar on two rows below 620, two cards a row from 720. */
export interface RoleSectionLayout {
  readonly toolbarStacked: boolean;
  readonly cardWidth: number;
}

export const roleCardGap = 14;
export const roleFilterWidth = 190;

export function roleSectionLayout(width: number): RoleSectionLayout {
  return {
    toolbarStacked: width < 620,
    cardWidth: width < 720 ? width : width / 2 - roleCardGap / 2,
  };
}
