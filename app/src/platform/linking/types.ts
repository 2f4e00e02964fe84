export interface LinkingFacility {
  /** Whether a handler can open the link (web, "tel:" and "mailto:" links). */
  canOpenUrl(url: string): Promise<boolean>;
  /** Hands the link to the platform's default handler. */
  openUrl(url: string): Promise<void>;
}
