/** The languages the web pages, mails and texts of the service are written in. */
export type Language = 'en' | 'es';
