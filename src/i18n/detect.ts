// The start-up language rule, shared by the engine and the early first-frame step.

export type Lang = "zh" | "en";

export interface LangHints {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/** "zh" or "en" when the stored text is exactly one of them, otherwise null. */
export function storedLang(value: unknown): Lang | null {
  return value === "zh" || value === "en" ? value : null;
}

/** The stored choice, else the first preferred system language (zh… → zh, anything else → en), else zh. */
export function pickLang(stored: unknown, hints?: LangHints | null): Lang {
  const chosen = storedLang(stored);
  if (chosen) return chosen;
  const tag = hints?.languages?.[0] || hints?.language || "zh";
  return /^zh/i.test(tag) ? "zh" : "en";
}
