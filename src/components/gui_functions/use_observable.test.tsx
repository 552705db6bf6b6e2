// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";

import { Observable } from "../../util";
import { useObservable } from "./use_observable";

// React's `act` logs a warning for updates unless this global is true, so it is set before the
// first mount.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const unmounts: (() => void)[] = [];
// `splice(0)` empties the list as it hands over its entries, so a root is unmounted once and not
// again after a later test.
afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

/** Mounts a component showing what it reads from `progress`; answers its text and render count. */
function mount(progress: Observable<number>, select?: (value: number) => unknown) {
  const host = document.createElement("div");
  const root = createRoot(host);
  // Counted outside the components, in their render bodies, so the total survives from one render
  // to the next.
  let renders = 0;
  function Whole() {
    renders += 1;
    return <span>{String(useObservable(progress))}</span>;
  }
  function Selected({ pick }: { pick: (value: number) => unknown }) {
    renders += 1;
    return <span>{String(useObservable(progress, pick))}</span>;
  }
  const Reader = () => (select ? <Selected pick={select} /> : <Whole />);
  act(() => root.render(<Reader />));
  unmounts.push(() => act(() => root.unmount()));
  return { text: () => host.textContent, renders: () => renders };
}

describe("useObservable", () => {
  it("renders again at every change of the value", () => {
    const progress = new Observable(0);
    const view = mount(progress);
    // A separate `act` per value flushes each render before the next change; one shared `act`
    // could batch them. The mount plus three changes gives 4.
    for (const value of [0.25, 0.5, 1]) act(() => void (progress.value = value));
    expect(view.text()).toBe("1");
    expect(view.renders()).toBe(4);
  });

  it("with a selection, renders only when the selection changes", () => {
    const progress = new Observable(1);
    const view = mount(progress, (fraction) => fraction < 1);
    expect(view.text()).toBe("false");
    // Only the first step, 1 to 0, flips the selection; 0.01 to 0.99 keep it true.
    for (let percent = 0; percent < 100; percent++) {
      act(() => void (progress.value = percent / 100));
    }
    expect(view.text()).toBe("true");
    act(() => void (progress.value = 1));
    expect(view.text()).toBe("false");
    // Mount, the flip to true and the flip back to false.
    expect(view.renders()).toBe(3);
  });
});
