// Style sheets of parts loaded on demand. A part's sheet travels inside its code (as text) and is put in
// force, at once, when the part first starts, before it draws: nothing is ever drawn unstyled, nothing
// waits for a sheet, and the first screen applies no sheet it does not use. Imports nothing of ours.

const adopted = new Set<string>();

/** Puts a sheet's text in force after every sheet the page has already (once per text). */
export function adoptSheet(text: string, doc: Document = document): void {
  if (adopted.has(text)) return;
  adopted.add(text);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}
