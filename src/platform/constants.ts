// Every device-store key, document event name and shared timing lives here, declared once.

export const KEYS = {
  doc: "quorvel:v1",
  meta: "quorvel:meta",
  mode: "quorvel:mode",
  auth: "quorvel:auth",
  lang: "quorvel:lang",
  skin: "quorvel:skin",
  cuties: "quorvel:cuties",
  theme: "quorvel:theme",
  reminder: "quorvel:reminder",
  reminderLast: "quorvel:reminder-last",
  onboarded: "quorvel:onboarded",
  /** Exact copies of stored document text that could not be loaded as it stood, kept until the user discards them. */
  rescue: "quorvel:rescue",
  /** The font files the last start drew with, for the next start's first frame to ask for at once. */
  fonts: "quorvel:fonts",
} as const;

/**
 * What the device store holds per site, in UTF-16 code units: about five million in the browsers
 * this app runs in. The data-size line warns past 80 % of it.
 */
export const STORE_UNITS = 5 * 1024 * 1024;
export const STORE_WARN_SHARE = 0.8;

/** Keys of the per-session store. */
export const SESSION_KEYS = {
  guestHide: "quorvel:guest-hide",
} as const;

export const EVENTS = {
  change: "qv:change",
  lang: "qv:lang",
  ready: "qv:ready",
  /** A copy of the document was kept aside: the kept-copy notice repaints. */
  rescue: "qv:rescue",
  skin: "qv:skin",
} as const;

/** The phone shell's browser names itself with this token in its user-agent text. */
export const SHELL_UA_TOKEN = "TalloraAndroid";

// Set only by a build that is told to stamp another release (tests of the release upgrade).
declare const __QV_RELEASE__: string | undefined;

/** The release: shown in the About card and part of the offline cache name. */
export const RELEASE: string = typeof __QV_RELEASE__ === "string" ? __QV_RELEASE__ : "v12";
export const VERSION_MARK = "Tallora · " + RELEASE;

/** Every offline cache of the program starts with this; the current one adds the release. */
export const SHELL_CACHE_PREFIX = "qv-shell-";
export const SHELL_CACHE = SHELL_CACHE_PREFIX + RELEASE + "-tallora";

// The two waits of the first-frame step, kept out of TIMINGS so that the step's inlined copy carries only these.
/** An English start's Chinese page stays undrawn until translated, but never longer than this. */
export const I18N_PENDING_MAX = 2000;
/** The page's own content is left undrawn until the program has rendered it, but never longer than this. */
export const START_HOLD = 2000;

export const TIMINGS = {
  toast: 2800,
  toastAction: 6000,
  toastReplace: 200,
  toastDismiss: 360,
  bootMax: 1200,
  bootAfterFonts: 250,
  /** The loading screen's fade-out (pixel.css: opacity over 0.35 s); it is removed when the fade ends. */
  bootFade: 350,
  langSwap: 400,
  /** The browser reminder's check interval, and how overdue a reminder may be and still show. */
  reminderTick: 20_000,
  reminderLate: 3_600_000,
  /** Taps on the About card's footer count toward the unlock for this long. */
  unlockWindow: 3000,
  /** How often an open page re-checks the calendar day, besides its midnight timer (which sleep can delay). */
  dayCheck: 60_000,
  /** Quiet time after the last of a run of resizes before the scene strips are redrawn. */
  sceneResize: 120,
  /** How long one check-in effect stays over its target. */
  checkFx: 1300,
  /** How long the offline worker waits for the network before its stored copy of a page or file answers. */
  networkWait: 3000,
  /** How long a change waits for the frame that shows it before its save runs anyway (frames may stop). */
  paintWait: 200,
} as const;

/** Taps within the unlock window that unlock the hidden theme. */
export const UNLOCK_TAPS = 5;
