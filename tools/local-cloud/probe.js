// The console page's script (a plain browser script). Tests drive `window.sb` and read `window.authEvents`;
// people use the buttons. "?flow=pkce" in the address makes a client of the PKCE flow.
/* global supabase, PROBE */
(() => {
  const flowType = new URLSearchParams(location.search).get("flow") === "pkce" ? "pkce" : "implicit";
  const $ = (id) => document.getElementById(id);
  const events = [];
  window.authEvents = events;

  // With `detectSessionInUrl` the client picks up the session from the address when an e-mail link
  // leads back here.
  const sb = supabase.createClient(PROBE.url, PROBE.key, {
    auth: { storageKey: "quorvel:auth", flowType, detectSessionInUrl: true, persistSession: true },
  });
  window.sb = sb;

  const log = (line) => {
    $("log").textContent = `${new Date().toLocaleTimeString()} ${line}\n` + $("log").textContent;
  };
  // The row as last read or saved; while it is null, a save inserts instead of updating.
  let lastRow = null;

  // The redirect address of every e-mail: this page, without the tokens a link brings back.
  const back = () => location.origin + location.pathname + (flowType === "pkce" ? "?flow=pkce" : "");
  window.probeRedirect = back;

  // Records each event for tests as well as showing it; `session` is null when signed out, hence
  // the null e-mail and id.
  sb.auth.onAuthStateChange((event, session) => {
    events.push({ event, email: session?.user?.email ?? null, id: session?.user?.id ?? null });
    log(`${event}${session ? " " + session.user.email : ""}`);
    $("who").textContent = session
      ? `Signed in as ${session.user.email} (${session.user.id}).`
      : "Signed out.";
  });

  const creds = () => ({ email: $("email").value.trim(), password: $("password").value });
  // Logs the outcome and hands the answer back, so load and save can go on with its data or stop
  // on its error.
  const report = (what, { data, error }) => {
    if (error) log(`${what}: ${error.code ?? error.status ?? ""} ${error.message}`);
    else log(`${what}: ok`);
    return { data, error };
  };

  $("signup").onclick = async () =>
    report("sign up", await sb.auth.signUp({ ...creds(), options: { emailRedirectTo: back() } }));
  $("signin").onclick = async () => report("sign in", await sb.auth.signInWithPassword(creds()));
  $("magic").onclick = async () =>
    report(
      "e-mail link",
      await sb.auth.signInWithOtp({
        email: creds().email,
        options: { emailRedirectTo: back(), shouldCreateUser: true },
      }),
    );
  $("reset").onclick = async () =>
    report("reset", await sb.auth.resetPasswordForEmail(creds().email, { redirectTo: back() }));
  $("newpass").onclick = async () =>
    report("new password", await sb.auth.updateUser({ password: creds().password }));
  // The local scope ends this browser's session and leaves the user's other sessions signed in.
  $("signout").onclick = async () => report("sign out", await sb.auth.signOut({ scope: "local" }));

  const userId = async () => (await sb.auth.getSession()).data.session?.user.id ?? null;

  $("load").onclick = async () => {
    const id = await userId();
    if (!id) return log("read: sign in first");
    const { data, error } = report(
      "read",
      await sb.from("user_state").select("data,rev,updated_at,device").eq("user_id", id).maybeSingle(),
    );
    if (!error) {
      // `maybeSingle` gives null data, not an error, when the user has no row, so the next save
      // takes the insert path.
      lastRow = data;
      $("row").textContent = data ? JSON.stringify(data, null, 2) : "no row yet";
    }
  };

  // Saves as the app does: update on the known rev, insert when no row is known.
  $("save").onclick = async () => {
    const id = await userId();
    if (!id) return log("save: sign in first");
    // Keeps the other fields and counts saves: `touched` 2 becomes 3, and with no known row it
    // starts at 1.
    const data = { ...(lastRow?.data ?? {}), touched: (lastRow?.data?.touched ?? 0) + 1 };
    const body = { data, updated_at: new Date().toISOString(), device: "Console" };
    // The filter on `rev` guards against overwriting a newer row: if the stored rev is no longer
    // the known one, the update matches nothing and returns an empty list without an error.
    const answer = lastRow
      ? await sb
          .from("user_state")
          .update(body)
          .eq("user_id", id)
          .eq("rev", lastRow.rev)
          .select("rev,updated_at")
      : await sb
          .from("user_state")
          .insert({ ...body, user_id: id })
          .select("rev,updated_at")
          .single();
    const { data: out, error } = report("save", answer);
    if (error) return;
    // The update answers with a list, the insert with one object because of `single()`.
    const row = Array.isArray(out) ? out[0] : out;
    if (!row) return log("save: the row moved on; read it again");
    // `row` is spread last so that the database's `rev` and `updated_at` win over the sent ones;
    // the next save filters on that `rev`.
    lastRow = { data, ...body, ...row };
    $("row").textContent = JSON.stringify(lastRow, null, 2);
  };
})();
