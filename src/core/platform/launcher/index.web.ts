import type { UrlLauncher } from './types';

declare global {
  interface Window {
    /** Every URL the app asked to open, in order, so browser tests can read the report e-mail. */
    __tarvoOpenedUrls?: string[];
  }
}

/** The schemes a browser hands on: pages in a tab, map links and mail to their handlers. */
const OPENABLE_SCHEMES = /^(https?|geo|mailto):/i;

/**
 * Web build: "mailto" goes through the page location (the browser hands it to the mail client
 * and the page stays); other URLs open in a new tab.
 */
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpenUrl: async (url) => OPENABLE_SCHEMES.test(url),
    openUrl: async (url) => {
      (window.__tarvoOpenedUrls ??= []).push(url);
      if (url.toLowerCase().startsWith('mailto:')) {
        window.location.href = url;
        return true;
      }
      const opened = window.open(url, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    },
  };
}
