/**
 * Values the score model keeps for the whole run rather than per score: the playback
 * speed factor (100 / the score's speed in percent) that turns divisions into milliseconds.
 */
export const modelState = {
  /** 100 / `Score.speedValue`; 1 at normal speed. */
  speedFactor: 1,
};
