/** The role screens' glyphs (Lucide code points). */
export const roleGlyphs = Object.freeze({
  shieldCheck: 0xe1ff,
  userCog: 0xe342,
  circleCheck: 0xe226,
  circleX: 0xe084,
  plus: 0xe13d,
  search: 0xe151,
});
