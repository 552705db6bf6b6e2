// The one line that sums up a judged take, in the interface's language:
// "31 of 45 in tune — mostly flat, median −35 cents. Next: the same again".
import { dict, fillText } from "../../components/dictionary";
import { centsLabel } from "../../components/pitch_graph";
import { summarizeTake, type TakeResult } from "../../components/singing_judgement";

const nextEntries = { up: "takeNextUp", same: "takeNextSame", down: "takeNextDown" } as const;
const tendencyEntries = {
  flat: "takeMostlyFlat",
  sharp: "takeMostlySharp",
  mixed: "takeMixed",
} as const;

/** The take's summary line; a take without a voice says that it has no verdict. */
export function takeSummaryText(result: TakeResult): string {
  if (!result.voiceHeard) return dict.text("takeNoVoice");
  const summary = summarizeTake(result);
  let line = fillText(dict.text("takeInTune"), { n: summary.inTune, total: summary.total });
  const remarks: string[] = [];
  if (summary.tendency !== undefined && summary.medianOffCents !== null) {
    remarks.push(dict.text(tendencyEntries[summary.tendency]));
    remarks.push(
      fillText(dict.text("takeMedianCents"), { cents: centsLabel(summary.medianOffCents) }),
    );
  }
  if (summary.missing > 0) remarks.push(fillText(dict.text("takeMissing"), { n: summary.missing }));
  if (result.octaveOffset < 0) remarks.push(dict.text("takeOctaveBelow"));
  if (result.octaveOffset > 0) remarks.push(dict.text("takeOctaveAbove"));
  if (remarks.length > 0) line += ` \u2014 ${remarks.join(", ")}`;
  return `${line}. ${dict.text(nextEntries[result.next])}`;
}
