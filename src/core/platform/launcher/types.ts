/** Opens URLs with the platform's default handler (the mail app for "mailto", maps, browser). */
export interface UrlLauncher {
  /** Whether some installed application can open the URL. Never fails: false when unsure. */
  canOpenUrl(url: string): Promise<boolean>;
  /** True when an application accepted the URL, false when none could open it. */
  openUrl(url: string): Promise<boolean>;
}
