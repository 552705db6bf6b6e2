export type { FileHandlingPorts } from "./file_handling";
export { FileHandling, PickCancelled } from "./file_handling";
export { stripFileName } from "./file_names";
export { unpackMxlContent } from "./mxl";
export { scoreTextFromBytes } from "./score_text";
export type { ScreenDialogs } from "./screen_dialogs";
export { decodeXmlBytes } from "./xml_text_decoding";
