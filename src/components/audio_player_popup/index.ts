export { popUpAudioPlayer } from "./audio_player_popup";
