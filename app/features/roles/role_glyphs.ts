import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
/** The role screens' glyphs (Lucide code points). */
export const roleGlyphs = Object.freeze({
  shieldCheck: mvutoGlyphs.shieldCheck,
  userCog: mvutoGlyphs.userCog,
  circleCheck: mvutoGlyphs.circleCheck,
  circleX: mvutoGlyphs.circleX,
  plus: mvutoGlyphs.plus,
  search: mvutoGlyphs.search,
});
