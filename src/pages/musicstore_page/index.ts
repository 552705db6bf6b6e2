export { MusicStorePage } from "./music_store_page";
