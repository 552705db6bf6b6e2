// Shows the link the external opener offers: the singer taps it to open a PDF or a recording
// in the browser's own viewer (a window opened after a wait would be blocked).
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Link } from "@mui/material";

import { dict } from "../components/dictionary";
import type { LinkOpener } from "../platform/link_opener.browser";
import { useObservable } from "./use_observable";

/** The dialog of the link on offer, closed when there is none. */
export function LinkOfferDialog({ opener }: { opener: LinkOpener }) {
  const offer = useObservable(opener.offer);
  return (
    <Dialog open={offer !== undefined} onClose={() => opener.close()}>
      <DialogTitle>{offer?.title}</DialogTitle>
      <DialogContent>
        <Link
          href={offer?.href}
          target="_blank"
          rel="noopener"
          onClick={() => opener.close()}
          sx={{ fontSize: 18 }}
        >
          {dict.openLink}
        </Link>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => opener.close()}>{dict.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}
