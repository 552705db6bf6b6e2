export type { AudioPlayerPopupProps } from "./audio_player_popup";
export { _AudioPlayerPopup, popUpAudioPlayer } from "./audio_player_popup";
export type { DialogContext } from "./dialog_host";
export { useDialogHost } from "./dialog_host";
