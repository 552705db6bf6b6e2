export type { ContextMusicSource, MusicSourceBuilder } from "./app_context";
export { AppContext, credentialKeys } from "./app_context";
export { generateDeviceId } from "./device_id";
export { InstrumentGroup, instrumentNames } from "./instrument_group";
export { FolderItemPHP, ImageListItem, ListItem } from "./list_items";
export { defaultPresets, Preset } from "./preset";
export { presetCount, Settings } from "./settings";
