// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { type DialogContext, useDialogHost } from "./dialog_host";
import { popUpAlert, popUpAnswer, popUpConfirm, popUpDialog, popUpSelectFromList } from "./dialogs";

// React logs a warning for updates made through `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let context: DialogContext;

/**
 * Hands the hook's context out to the tests and renders its outlet, without which a dialog added
 * to the state would never reach the page.
 */
function Host() {
  const host = useDialogHost();
  context = host.context;
  return <>{host.outlet}</>;
}

const buttonNamed = (text: string) =>
  [
    ...document.querySelectorAll<HTMLElement>(
      '[role="dialog"] button, [role="dialog"] [role="button"]',
    ),
  ].find((b) => b.textContent === text);

async function press(text: string): Promise<void> {
  const button = buttonNamed(text);
  if (!button) throw new Error(`no button ${text}`);
  await act(async () => button.click());
}

async function escape(): Promise<void> {
  const dialog = document.querySelector('[role="dialog"]');
  if (!dialog) throw new Error("no dialog");
  await act(async () => {
    // React listens at its root container, so the key event has to bubble up from the dialog to
    // reach a handler.
    dialog.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  });
}

/** Starts a dialog function and lets its dialog appear; `result` is its answer once closed. */
async function opening<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    // Not awaited here: the promise stays pending until the dialog closes, which the test does
    // later.
    result = show();
  });
  // Wrapped in an object because an async function that returns a promise waits for it; the caller
  // would then never get to press a button.
  return { result };
}

beforeEach(async () => {
  const container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root.render(<Host />));
});

afterEach(async () => {
  // Unmounting comes before the body is emptied, so React removes its own nodes and runs the
  // effect clean-up that sets `mounted` to false.
  await act(async () => root.unmount());
  document.body.innerHTML = "";
});

describe("the shared dialogs", () => {
  it("answer what their pressed button says", async () => {
    const alert = await opening(() => popUpAlert(context, "Saved", "The file is saved"));
    expect(document.body.textContent).toContain("The file is saved");
    await press("OK");
    expect(await alert.result).toBe("OK");
    const dialog = await opening(() =>
      popUpDialog(context, "Info", <span>fields</span>, ["Cancel", "Save"]),
    );
    await press("Save");
    expect(await dialog.result).toBe("Save");
    expect(popUpAnswer()).toBe("Save");
  });

  it("never answer what an earlier dialog did: a confirmation left with Escape confirms nothing", async () => {
    const first = await opening(() => popUpConfirm(context, "Delete", "Delete this file?"));
    await press("OK");
    expect(await first.result).toBe(true);
    const second = await opening(() => popUpConfirm(context, "Delete", "Delete this file?"));
    // The "OK" of the first confirmation is already gone while the second is open, before any key
    // or button is pressed.
    expect(popUpAnswer()).toBe("");
    await escape();
    expect(await second.result).toBe(false);
    expect(popUpAnswer()).toBe("");
  });

  it("choose one entry of a list, or nothing after Cancel", async () => {
    const entries = new Map([
      ["Soprano rehearsal", "a.mp3"],
      ["Full choir", "b.mp3"],
    ]);
    const chosen = await opening(() => popUpSelectFromList(context, "Recordings", "", entries));
    const row = [...document.querySelectorAll<HTMLElement>('[role="dialog"] [role="button"]')].find(
      (b) => b.textContent?.includes("Full choir"),
    );
    // If no row matched, the click would be skipped and the wait for `chosen.result` would run
    // into the test's time-out.
    await act(async () => row?.click());
    expect(await chosen.result).toBe("b.mp3");
    const none = await opening(() => popUpSelectFromList(context, "Recordings", "", entries));
    await press("Cancel");
    // The map's value is the answer for a chosen row ("Full choir" gives "b.mp3"); Cancel gives
    // undefined, not the earlier choice.
    expect(await none.result).toBeUndefined();
  });
});
