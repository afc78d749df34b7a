// The first-run guide as main.ts starts it, and the hooks the frame, Today and accounts are handed.

export {
  endOnboard,
  maybeOnboard,
  onb,
  onbBusy,
  onbChecked,
  onbTrigger,
  replayOnboard,
  startGuide,
  startOnboard,
  willOnboard,
  type GuideWiring,
} from "./guide";
