/** The build settings, fixed when the app was built (see app.config.ts). */
export interface BuildSettings {
  /** Origin of the REST service; data sources pass paths beginning with "/api/". */
  readonly apiBaseUrl: string;
  /** Address of the support desk that receives error reports. */
  readonly supportEmail: string;
}
