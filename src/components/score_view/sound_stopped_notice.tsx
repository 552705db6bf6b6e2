import { Alert } from "@mui/material";
import { useSyncExternalStore } from "react";

import { dict } from "../dictionary";
import type { ScoreViewState } from "./score_view_state";

/** Says that the sound stopped and playback paused, while the view's play has not gone on. */
export function SoundStoppedNotice({ view }: { view: ScoreViewState | undefined }) {
  const stopped = useSyncExternalStore(
    (onChange) => view?.soundStopped.subscribe(onChange) ?? (() => undefined),
    () => view?.soundStopped.value ?? false,
  );
  if (!stopped) return null;
  return (
    <Alert severity="warning" role="alert" data-testid="sound-stopped" sx={{ py: 0 }}>
      {dict.text("soundStopped")}
    </Alert>
  );
}
