/**
 * The product website: one fixed https address, also the cloud service's default address. It
 * does not follow a configured cloud address.
 */
export const productWebsiteUrl = "https://mvuto.app/";
