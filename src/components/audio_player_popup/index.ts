export type { AudioPlayerPopupProps } from "./audio_player_popup";
export { _AudioPlayerPopup, popUpAudioPlayer } from "./audio_player_popup";
