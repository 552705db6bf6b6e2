import { useSyncExternalStore } from "react";

import type { Observable } from "../../util";

/**
 * The current value of an observable, or what `select` reads from it; the component
 * re-renders when that changes (a selection that stays the same costs no render).
 */
export function useObservable<T>(observable: Observable<T>): T;
export function useObservable<T, S>(observable: Observable<T>, select: (value: T) => S): S;
export function useObservable<T, S>(
  observable: Observable<T>,
  select?: (value: T) => S,
): T | S {
  return useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => (select ? select(observable.value) : observable.value),
  );
}
