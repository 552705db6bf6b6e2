// The pieces the note sheet's practice row and panels share: the row's heights, the icon tool,
// the panels' frame and the texts of a transposition and of a judged pass.
import { IconButton, Tooltip } from "@mui/material";
import type { ReactNode } from "react";

import { dict, type EntryName, fillText } from "../../components/dictionary";
import type { TakeSummary } from "../../components/singing_judgement";
import type { MicrophoneFailureKind } from "../../platform/microphone_stream";

/** Why the microphone did not open, as the singer reads it. */
export const microphoneFailureTexts: Record<MicrophoneFailureKind, EntryName> = {
  denied: "micDenied",
  notFound: "micNotFound",
  notReadable: "micNotReadable",
  unsupported: "micUnsupported",
};

/** The height of the practice row, px, and of the voices row when it is shown. */
export const practiceRowHeight = 40;
export const voicesRowHeight = 44;

/** The transposition as the title shows it: "+2", "−3"; "" when the piece is as written. */
export function transposeText(semitones: number): string {
  if (semitones === 0) return "";
  return semitones > 0 ? `+${semitones}` : `−${-semitones}`;
}

/** An icon button of the practice row with its tooltip, pressed while its panel or mode is on. */
export function tool(
  label: string,
  icon: ReactNode,
  onClick: () => void,
  pressed: boolean,
  testId?: string,
) {
  return (
    <Tooltip title={label} slotProps={{ popper: { disablePortal: true } }}>
      <IconButton
        data-testid={testId}
        aria-label={label}
        aria-pressed={pressed}
        onClick={onClick}
        sx={{ width: 36, height: 40 }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The frame of a practice panel: white, above the rows, at most 360 wide at the right. */
export function practicePanelSx(width: number) {
  const panelWidth = Math.min(360, width);
  return {
    position: "absolute",
    left: Math.max(0, width - panelWidth),
    // Above the practice row, the tool row and the playback row.
    bottom: 100 + practiceRowHeight + 8,
    width: panelWidth,
    bgcolor: "white",
    border: "2px solid black",
    zIndex: 2,
    p: 1.5,
    boxSizing: "border-box",
    maxHeight: `calc(100% - ${100 + practiceRowHeight + 16}px)`,
    overflowY: "auto",
  } as const;
}

/** "31 of 45 in tune — mostly flat, median −35 cents · 2 not heard": one line on a judged pass. */
export function passSummaryText(summary: TakeSummary): string {
  let text = fillText(dict.text("takeInTune"), { n: summary.inTune, total: summary.total });
  const tendency = {
    flat: "takeMostlyFlat",
    sharp: "takeMostlySharp",
    mixed: "takeMixed",
  } as const;
  if (summary.tendency) {
    text += ` — ${dict.text(tendency[summary.tendency])}`;
    if (summary.medianOffCents !== null) {
      const cents = Math.round(summary.medianOffCents);
      text += `, ${fillText(dict.text("takeMedianCents"), { cents: cents > 0 ? `+${cents}` : `${cents}`.replace("-", "−") })}`;
    }
  }
  if (summary.missing > 0)
    text += ` · ${fillText(dict.text("takeMissing"), { n: summary.missing })}`;
  return text;
}
