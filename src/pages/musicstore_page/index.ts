export type { MusicStorePageProps } from "./music_store_page";
export { MusicStorePage } from "./music_store_page";
export type { MusicStoreDialogs, MusicStoreHost, RowButton } from "./music_store_state";
export { MusicStoreState } from "./music_store_state";
