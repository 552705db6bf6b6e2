export { addressFetchEndpoint, withAddressFetcher } from "./address_fetch_fallback";
export { ApiService, apiTimeoutMs, HttpStatusError, withoutQuery } from "./api_service";
export {
  base64Utf8,
  basicAuthHeaders,
  basicHeadersFor,
  isServiceAddress,
  setBasicAuth,
} from "./basic_auth";
export { createOrgSlug } from "./create_org_slug";
export { markMeasuresText, markVoiceNames, markVoicesText } from "./director_mark_text";
export { isoWithOffset } from "./local_time";
export type { HandledResponse } from "./response_decoding";
export type {
  AudioFileRow,
  DirectorMark,
  FileRow,
  FolderRow,
  ItemInfo,
  OrganisationRow,
} from "./rows";
export { readMarks } from "./rows";
export { defaultImageName, isUnreachable, VelmorWebServer } from "./velmor_web_server";
export type { WebServiceConfig, WebServiceEnvironment } from "./web_service_config";
export { defaultBasicPassword, defaultPublicOrgId, webServiceConfig } from "./web_service_config";
