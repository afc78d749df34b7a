// Small builders for core tests: habits, a current document, a fixed day and an in-memory device store.
import { vi } from "vitest";
import { app } from "../../src/core/app";
import { hooks } from "../../src/core/state";
import { emit } from "../../src/platform/dom";
import { addDays, keyOf, parseKey } from "../../src/core/calendar";
import type { Habit, StateDoc } from "../../src/core/types";

/** A habit with sensible defaults; created long ago unless given. */
export function habit(over: Partial<Habit> = {}): Habit {
  return {
    id: "h",
    name: "读书",
    seal: "读",
    area: "a",
    freq: "daily",
    days: [0, 1, 2, 3, 4, 5, 6],
    created: "2020-01-01",
    ...over,
  };
}

export const weekly = (target: number, over: Partial<Habit> = {}) =>
  habit({ freq: "weekly", target, ...over });
export const weekdays = (over: Partial<Habit> = {}) =>
  habit({ freq: "weekdays", days: [0, 1, 2, 3, 4], ...over });

/** Makes a document with these habits and log the current one, and the given key the current day. */
export function useDoc(habits: Habit[], log: Record<string, string[]> = {}, day = "2025-03-12"): StateDoc {
  app.doc = {
    version: 2,
    motto: "",
    mottos: { zh: "", en: "" },
    areas: [{ id: "a", name: "学业", color: "indigo" }],
    habits,
    goals: [],
    log,
    notes: {},
    prefs: { theme: "farm" },
  };
  app.day = parseKey(day);
  return app.doc;
}

/** A log with habit hid ticked on each of the given day offsets from the start key. */
export function ticks(hid: string, start: string, offsets: number[], log: Record<string, string[]> = {}) {
  for (const n of offsets) (log[keyOf(addDays(parseKey(start), n))] ??= []).push(hid);
  return log;
}

/** The day with this key; weekdays of March 2025: the 10th is a Monday. */
export const day = parseKey;

/** Fixes the device clock at noon of the given day. */
export function fixClock(key: string): void {
  const d = parseKey(key);
  d.setHours(12);
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(d);
}

/** A Storage kept in memory; `fail` makes reads or writes throw like a blocked store, or writes like a full one. */
export class MemoryStorage {
  map = new Map<string, string>();
  fail: { read?: boolean; write?: boolean | "full" } = {};
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    if (this.fail.read) throw new DOMException("blocked", "SecurityError");
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.fail.write === "full") throw new DOMException("full", "QuotaExceededError");
    if (this.fail.write) throw new DOMException("blocked", "SecurityError");
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

/**
 * Installs a fresh in-memory device store and a document to raise events on, wired into core as main.ts
 * wires the page; returns the store and the events seen.
 */
export function useDevice() {
  hooks.announce = emit;
  const store = new MemoryStorage();
  const doc = new EventTarget();
  const events: string[] = [];
  for (const name of ["qv:change", "qv:ready"]) doc.addEventListener(name, () => events.push(name));
  vi.stubGlobal("localStorage", store);
  vi.stubGlobal("document", Object.assign(doc, { getElementById: () => null }));
  return { store, events };
}
