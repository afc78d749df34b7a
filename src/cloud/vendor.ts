// The backend client as the page receives it: built from the npm package into vendor/supabase.js, a
// classic script of our own that the session loads only when an account is in play. It publishes the
// one constructor the session needs.
import { createClient } from "@supabase/supabase-js";

(self as unknown as { QVSupabase: unknown }).QVSupabase = { createClient };
