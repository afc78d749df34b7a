// The first-run guide as main.ts starts it, and the hooks the frame, Today and accounts are handed. The
// guide's panes and coach load on demand (guide.ts); what decides its start stays on the first screen.

export {
  fetchGuide,
  maybeOnboard,
  onb,
  onbBusy,
  onbChecked,
  onbTrigger,
  replayOnboard,
  startGuide,
  willOnboard,
  type GuideWiring,
} from "./start";
