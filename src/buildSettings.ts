/** Settings fixed when the app is built (see the README's settings table). */

/** The product's public web address, a host name: the settings' web site entry and the invoices' footer. */
export const WEBSITE_DOMAIN: string = (import.meta.env.VITE_WEBSITE_DOMAIN as string | undefined)?.trim() || 'oskaria.tn';
