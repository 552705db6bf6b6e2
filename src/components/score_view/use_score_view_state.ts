import { useEffect, useState } from "react";

import type { Score } from "../music_model";
import { type ScoreViewPorts, ScoreViewState } from "./score_view_state";

/**
 * The state of a screen's score view: made while `enabled` (a piece to show), anew when
 * `rebuildKey` changes, handed to `attach`, ended when the screen goes away, and told every
 * change of the box's size.
 */
export function useScoreViewState(
  score: Score,
  ports: ScoreViewPorts,
  width: number,
  height: number,
  attach: (view: ScoreViewState | undefined) => void,
  rebuildKey: unknown,
  enabled = true,
): ScoreViewState | undefined {
  const [view, setView] = useState<ScoreViewState | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    const state = new ScoreViewState(score, ports, width, height);
    attach(state);
    setView(state);
    return () => {
      attach(undefined);
      state.end();
      setView(undefined);
    };
    // A new piece makes a new view; size changes reach the running one below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [score, rebuildKey, enabled]);
  useEffect(() => view?.resize(width, height), [view, width, height]);
  return view;
}
