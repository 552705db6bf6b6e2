export type {
  AppContextPorts,
  ContextMusicSource,
  MusicSourceBuilder,
  OrganisationEntry,
  StoredCredentials,
  UnreadableEntry,
} from "./app_context";
export { AppContext, credentialKeys } from "./app_context";
export { generateDeviceId } from "./device_id";
export type { InstrumentGroupValues } from "./instrument_group";
export { defaultInstruments, InstrumentGroup, instrumentNames } from "./instrument_group";
export type { JsonObject } from "./json_reading";
export { doubleOrZero, intOrZero } from "./json_reading";
export type { JsonWritable } from "./json_text";
export { encodeJson, formatDouble, JsonDouble } from "./json_text";
export { FolderItemPHP, ImageListItem, ListItem } from "./list_items";
export { MusicStoreSettings } from "./music_store_settings";
export { defaultPresets, Preset } from "./preset";
export { presetCount, Settings } from "./settings";
