import { useSyncExternalStore } from "react";

/** The window's inner size in CSS pixels. */
interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let current: WindowSize = { width: 0, height: 0 };

function read(): WindowSize {
  if (current.width !== window.innerWidth || current.height !== window.innerHeight) {
    current = { width: window.innerWidth, height: window.innerHeight };
  }
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The window's size, followed as it changes (rotation, resizing). */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, read);
}
