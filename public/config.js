// Deployment values for the cloud backend. Fill both to turn on sign-in and sync;
// leave them as they are and Tallora runs on this device only.
window.SUPABASE_URL = "";
window.SUPABASE_KEY = "PASTE_PUBLISHABLE_KEY_HERE";
