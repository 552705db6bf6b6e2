// A place in the page where dialog functions show their modal dialogs. The screen that
// renders the outlet owns it; `mounted` tells a dialog function whether that screen is
// still shown when its work has finished.

import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";

/** What a dialog function needs of the screen it was called from. */
export interface DialogContext {
  /** True while the screen is shown. */
  readonly mounted: boolean;
  /** Shows a dialog built with its close function; resolves when it has closed. */
  showDialog(build: (close: () => void) => ReactNode): Promise<void>;
}

interface OpenDialog {
  id: number;
  node: ReactNode;
}

/** A dialog context for the calling screen, and the outlet it must render. */
export function useDialogHost(): { context: DialogContext; outlet: ReactNode } {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const mounted = useRef(false);
  const nextId = useRef(1);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useMemo<DialogContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      showDialog: (build) =>
        new Promise<void>((resolve) => {
          const id = nextId.current++;
          let closed = false;
          const close = () => {
            if (closed) return;
            closed = true;
            setDialogs((open) => open.filter((d) => d.id !== id));
            resolve();
          };
          setDialogs((open) => [...open, { id, node: build(close) }]);
        }),
    }),
    [],
  );
  return { context, outlet: dialogs.map((d) => <span key={d.id}>{d.node}</span>) };
}
