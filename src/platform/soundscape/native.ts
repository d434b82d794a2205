// The WebView has Web Audio: the phones make the same sounds, under the same audio focus as the narration's player.
export { createWebSoundscape as createNativeSoundscape } from "./web";
