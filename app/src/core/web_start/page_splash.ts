// Phones draw no page: their splash is the splash screen itself.

/** Nothing to remove on the phones (page_splash.web.ts removes the web page's splash). */
export function removePageSplash(): void {}
