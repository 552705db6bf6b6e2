/** The deployment values of the web service, chosen when the app is built. */
export interface WebServiceConfig {
  /** The API root; requests go to base URL + "/" + endpoint path. */
  readonly baseUrl: string;
  /** The fixed password of the Basic header (in every copy of the app: not a secret). */
  readonly basicPassword: string;
  /** The organisation id of the public library. */
  readonly publicOrgId: number;
  /** The origin of the page the app runs on ("" outside a page). */
  readonly pageOrigin: string;
}

/** The Basic password the reference service expects unless configured otherwise. */
const defaultBasicPassword = "velmor-app-public";

/** The public library's organisation id unless configured otherwise. */
const defaultPublicOrgId = 6;

/** The build-time values by name, as the build's environment has them (absent: the default). */
interface WebServiceEnvironment {
  readonly VITE_VELMOR_SERVICE_URL?: string;
  readonly VITE_VELMOR_BASIC_PASSWORD?: string;
  readonly VITE_VELMOR_PUBLIC_ORG_ID?: string;
}

/**
 * The configuration from the build's environment; without a service address the service is
 * the one serving the page, at the page's origin.
 */
export function webServiceConfig(env: WebServiceEnvironment, pageOrigin: string): WebServiceConfig {
  const baseUrl = (env.VITE_VELMOR_SERVICE_URL || pageOrigin).replace(/\/+$/, "");
  const orgId = Number(env.VITE_VELMOR_PUBLIC_ORG_ID);
  return {
    baseUrl,
    basicPassword: env.VITE_VELMOR_BASIC_PASSWORD || defaultBasicPassword,
    publicOrgId: Number.isInteger(orgId) && orgId > 0 ? orgId : defaultPublicOrgId,
    pageOrigin,
  };
}
