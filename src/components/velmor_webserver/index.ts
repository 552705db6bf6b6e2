export { withAddressFetcher } from "./address_fetch_fallback";
export { ApiService } from "./api_service";
export { basicAuthHeaders, setBasicAuth } from "./basic_auth";
export { markMeasuresText, markVoiceNames, markVoicesText } from "./director_mark_text";
export type { DirectorMark, FileRow } from "./rows";
export { readMarks } from "./rows";
export { VelmorWebServer } from "./velmor_web_server";
export { webServiceConfig } from "./web_service_config";
