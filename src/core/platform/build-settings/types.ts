/** The build settings, fixed when the app was built (see app.config.ts). */
export interface BuildSettings {
  /** Origin of the REST service; data sources pass paths beginning with "/api/". */
  readonly apiBaseUrl: string;
  /** Address of the support desk that receives error reports. */
  readonly supportEmail: string;
  /**
   * Whether trip actions and deliveries made without a connection are kept and sent later (the
   * setting "on", the default); with "off" they fail as the online paths do. Absent means on.
   */
  readonly offlineActions?: boolean;
}
