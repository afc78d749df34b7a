// Everything the gate and the account panel do once a person acts: loaded on demand, so the first
// screen of someone who stays local never carries it.
export { backToForm, forgot, magic, relangSent, resend, submit } from "./gate-form";
export {
  openAccount,
  openNewPass,
  openSignOut,
  paintAccount,
  saveNewPass,
  signOut,
  startAccount,
  syncNow,
} from "./account";
export { zhError } from "./errors";
export { openSeal } from "./seal-ui";
