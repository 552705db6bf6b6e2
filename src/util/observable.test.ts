/*
 * Checks who hears a value when listeners come and go, also in the middle of a delivery, and that
 * setting an equal value stays silent. The listeners write what they hear into an array, so a
 * missing, repeated or misplaced delivery fails the comparison.
 */
import { describe, expect, it } from "vitest";

import { Emitter, Observable } from "./observable";

describe("Emitter", () => {
  it("delivers to every listener until it unsubscribes", () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    const stopA = emitter.subscribe((v) => heard.push(`a${v}`));
    emitter.subscribe((v) => heard.push(`b${v}`));
    emitter.emit(1);
    stopA();
    emitter.emit(2);
    expect(heard).toEqual(["a1", "b1", "b2"]);
    expect(emitter.listenerCount).toBe(1);
  });

  it("lets a listener unsubscribe while a value is delivered", () => {
    const emitter = new Emitter<number>();
    const heard: number[] = [];
    // `stop` is read only when the value arrives, after its assignment, so the listener can remove
    // itself.
    const stop = emitter.subscribe(() => stop());
    emitter.subscribe((v) => heard.push(v));
    emitter.emit(5);
    expect(heard).toEqual([5]);
  });

  it("delivers to a listener added while a value is delivered from the next value on", () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    emitter.subscribe((v) => {
      heard.push(`a${v}`);
      // The list being delivered was copied before b joined, so b misses 1 and first hears 2.
      if (v === 1) emitter.subscribe((w) => heard.push(`b${w}`));
    });
    emitter.emit(1);
    emitter.emit(2);
    // Joining must drop the list kept from the emit of 2, or c would miss 3.
    const stop = emitter.subscribe((v) => heard.push(`c${v}`));
    emitter.emit(3);
    stop();
    emitter.emit(4);
    expect(heard).toEqual(["a1", "a2", "b2", "a3", "b3", "c3", "a4", "b4"]);
  });
});

describe("Observable", () => {
  it("notifies only real changes", () => {
    const speed = new Observable(100);
    const heard: number[] = [];
    speed.subscribe((v) => heard.push(v));
    speed.value = 100;
    speed.value = 50;
    speed.value = 50;
    expect(heard).toEqual([50]);
    expect(speed.value).toBe(50);
  });
});
