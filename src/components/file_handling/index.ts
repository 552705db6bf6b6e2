export type { FileHandlingPorts } from "./file_handling";
export {
  FileHandling,
  PickCancelled,
  pickedFolderName,
  withUtf8Declaration,
} from "./file_handling";
export {
  fileEnding,
  isCompressedScore,
  isPlainScore,
  isScoreFile,
  isWebLocation,
  pdfLocation,
  safeFileName,
  stripFileName,
} from "./file_names";
export { getFileNameWithoutExtension, maxMxlEntryBytes, unpackMxlContent } from "./mxl";
export { scoreTextFromBytes } from "./score_text";
export type { ScreenDialogs } from "./screen_dialogs";
export type { WebAccess } from "./web_download";
export {
  downloadFailureText,
  maxScoreDownloadBytes,
  velmorUrl,
  webFileExists,
  webTimeoutMs,
} from "./web_download";
export type { XmlTextEncoding } from "./xml_text_decoding";
export { decodeXmlBytes, detectXmlEncoding } from "./xml_text_decoding";
