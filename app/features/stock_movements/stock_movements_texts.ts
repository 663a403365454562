/** The movements list's texts, English and Swahili. */
export function stockMovementsTexts(swahili: boolean) {
  // Picks one language for the whole call, so a switch of language takes a new call to get new
  // texts.
  const t = (en: string, sw: string) => (swahili ? sw : en);
  // Texts that need a value are functions and the rest are finished strings. The keys under
  // columns serve both as grid headings and as names in the sort choices, so every sortable column
  // needs its key there.
  return {
    loading: t("Opening workspace…", "Inafungua eneo la kazi…"),
    // The failure text is appended as given, so the caller passes it already in the user's
    // language.
    failedTitle: (failure: string) =>
      t("Could not open the workspace · ", "Haikuwezekana kufungua eneo la kazi · ") + failure,
    failedState: t("Could not open the workspace", "Imeshindikana kufungua eneo la kazi"),
    // With 12 visible of 340 this gives "12 of 340 movements", or "Mabadiliko 12 kati ya 340" in
    // Swahili.
    counts: (visible: number, total: number) =>
      swahili ? `Mabadiliko ${visible} kati ya ${total}` : `${visible} of ${total} movements`,
    // The toolbar calls this with 0 until the first window arrives.
    visible: (visible: number) => (swahili ? `Zinazoonekana ${visible}` : `${visible} visible`),
    searchHint: t("Search movements", "Tafuta miamala ya hisa"),
    allTypes: t("All types", "Aina zote"),
    allLocations: t("All locations", "Maeneo yote"),
    listOrder: t("Newest first", "Mpya kwanza"),
    noMatches: t("No movements match your filters", "Hakuna miamala ya hisa inayolingana na vichujio vyako"),
    tryAdjusting: t(
      "Try adjusting or clearing your filters.",
      "Jaribu kurekebisha au kuondoa vichujio vyako.",
    ),
    noneYet: t("No stock movements yet", "Bado hakuna mabadiliko ya stoo"),
    noneYetHint: t(
      "Receipts, sales and adjustments appear here.",
      "Mapokezi ya bidhaa, mauzo na marekebisho yanaonekana hapa.",
    ),
    showMore: t("Show more", "Onyesha zaidi"),
    saved: t("Saved ", "Imehifadhiwa "),
    saveFailed: t("Save failed: ", "Imeshindwa kuhifadhi: "),
    columns: {
      date: t("Date", "Tarehe"),
      ref: t("Ref", "Rejea"),
      product: t("Product", "Bidhaa"),
      type: t("Type", "Aina"),
      qty: t("Qty", "Idadi"),
      unitCost: t("Unit cost", "Gharama kwa kipimo"),
      value: t("Value", "Thamani"),
      location: t("Location", "Eneo"),
      sublocation: t("Sublocation", "Eneo dogo"),
      docType: t("Doc type", "Aina ya hati"),
      document: t("Document", "Hati"),
      note: t("Note", "Maelezo"),
    },
  };
}
