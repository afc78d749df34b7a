// Reads the texts our sources hand to the translation engine: literals passed to t in the code,
// the catalogue's own keys, and the fixed texts of the page. Shared by the catalogue tests.
import ts from "typescript";

export interface Found {
  text: string;
  /** file:line, or a description of the spot in the page */
  where: string;
}

function lineOf(sf: ts.SourceFile, pos: number): number {
  return sf.getLineAndCharacterOfPosition(pos).line + 1;
}

/** Text literals (both quote styles, templates without interpolation) given as t's first argument. */
export function literalsPassedToT(file: string, code: string): Found[] {
  const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true);
  const out: Found[] = [];
  const take = (arg: ts.Expression): void => {
    if (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg)) {
      out.push({ text: arg.text, where: `${file}:${lineOf(sf, arg.getStart())}` });
    } else if (ts.isConditionalExpression(arg)) {
      take(arg.whenTrue);
      take(arg.whenFalse);
    } else if (ts.isParenthesizedExpression(arg)) {
      take(arg.expression);
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.arguments[0]) {
      const callee = node.expression;
      const named =
        (ts.isIdentifier(callee) && callee.text === "t") ||
        (ts.isPropertyAccessExpression(callee) && callee.name.text === "t");
      if (named) take(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** The property names of the object literal assigned to `name`, in source order, repeats included. */
export function objectKeys(file: string, code: string, name: string): Found[] {
  const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true);
  const out: Found[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name) {
      let init = node.initializer;
      while (init && (ts.isAsExpression(init) || ts.isSatisfiesExpression(init))) init = init.expression;
      if (init && ts.isObjectLiteralExpression(init)) {
        for (const prop of init.properties) {
          const pn = prop.name;
          if (
            pn &&
            (ts.isIdentifier(pn) || ts.isStringLiteral(pn) || ts.isNoSubstitutionTemplateLiteral(pn))
          ) {
            out.push({ text: pn.text, where: `${file}:${lineOf(sf, pn.getStart())}` });
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

// A small reader for our own well-formed page: enough to tell text runs, attributes and markers apart.

const VOID = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);
const RAW = new Set(["script", "style"]);
const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, ent: string) => {
    if (ent[0] === "#")
      return String.fromCodePoint(
        Number(ent[1] === "x" || ent[1] === "X" ? "0" + ent.slice(1) : ent.slice(1)),
      );
    return ENTITIES[ent] ?? whole;
  });
}

interface Open {
  tag: string;
  attrs: Map<string, string>;
}

export interface PageTexts {
  /** Text runs of the body outside keyed, markup, switch and skip elements and scripts. */
  runs: Found[];
  /** Values of the given attributes on body elements outside switch and skip elements. */
  attrs: Found[];
  /** Keys of data-i18n and data-i18n-html elements. */
  keys: Found[];
  description: string | null;
}

export function pageTexts(html: string, attrNames: readonly string[]): PageTexts {
  const res: PageTexts = { runs: [], attrs: [], keys: [], description: null };
  const stack: Open[] = [];
  const inside = (...names: string[]) => stack.some((o) => names.some((n) => o.attrs.has(n) || o.tag === n));
  const inBody = () => stack.some((o) => o.tag === "body");
  const token =
    /<!--[\s\S]*?-->|<!doctype[^>]*>|<\/\s*([a-z][\w-]*)\s*>|<([a-z][\w-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*(\/?)>|([^<]+)/gi;
  let m: RegExpExecArray | null;
  while ((m = token.exec(html))) {
    const [whole, closeTag, openTag, attrText, selfClose, text] = m;
    if (closeTag) {
      const at = stack.map((o) => o.tag).lastIndexOf(closeTag.toLowerCase());
      if (at >= 0) stack.length = at;
    } else if (openTag) {
      const tag = openTag.toLowerCase();
      const attrs = new Map<string, string>();
      for (const a of (attrText ?? "").matchAll(
        /([^\s=>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g,
      )) {
        attrs.set(a[1]!.toLowerCase(), decode(a[2] ?? a[3] ?? a[4] ?? ""));
      }
      const here = `<${tag}${attrs.has("id") ? "#" + attrs.get("id") : ""}>`;
      if (tag === "meta" && attrs.get("name") === "description") res.description = attrs.get("content") ?? "";
      const open: Open = { tag, attrs };
      if (inBody() || tag === "body") {
        if (
          !inside("data-lang-switch", "data-i18n-skip") &&
          !attrs.has("data-lang-switch") &&
          !attrs.has("data-i18n-skip")
        ) {
          for (const name of attrNames) {
            const v = attrs.get(name);
            if (v) res.attrs.push({ text: v, where: `${name} of ${here}` });
          }
        }
        for (const marker of ["data-i18n", "data-i18n-html"]) {
          const key = attrs.get(marker);
          if (key !== undefined) res.keys.push({ text: key, where: `${marker} of ${here}` });
        }
      }
      // Markup held for later (a script of type text/html) is read as the markup it is.
      if (tag === "script" && attrs.get("type") === "text/html") continue;
      if (RAW.has(tag) && !selfClose) {
        const end = html.toLowerCase().indexOf(`</${tag}`, token.lastIndex);
        token.lastIndex = end < 0 ? html.length : end;
        continue;
      }
      if (!VOID.has(tag) && !selfClose) stack.push(open);
    } else if (text !== undefined && inBody()) {
      if (!inside("data-i18n", "data-i18n-html", "data-lang-switch", "data-i18n-skip", "script", "style")) {
        const where = stack.length ? `text in <${stack[stack.length - 1]!.tag}>` : "text";
        res.runs.push({ text: decode(text), where });
      }
    }
    void whole;
  }
  return res;
}
