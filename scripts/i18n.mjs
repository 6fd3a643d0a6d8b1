// Translation report: collects every German text the app translates (LNG.t calls and texts marked with
// translatable(), with their context) and lists, per file in resources/languages, the texts it lacks and the
// keys the code no longer uses. Missing translations are reported, not failed; an unreadable file fails.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

export const LANGUAGES = ['en', 'es', 'fr', 'it', 'cn', 'ru'];

const CALL = /\b(LNG\.t|this\.t|translatable)\s*\(/g;

/** The context of a context note, as the app computes it: the part before the first bar, else "global". */
export function contextOf(note) {
  return typeof note === 'string' && note.includes('|') ? note.slice(0, note.indexOf('|')) : 'global';
}

const ESCAPES = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', 0: '\0' };

/** The value of a whole string literal ('…', "…" or `…` without substitutions); null for anything else. */
export function literalValue(source) {
  const text = source.trim();
  const quote = text[0];
  if (!["'", '"', '`'].includes(quote) || text.length < 2 || text.at(-1) !== quote) return null;
  let out = '';
  for (let i = 1; i < text.length - 1; i++) {
    const c = text[i];
    if (c === quote) return null;
    if (quote === '`' && c === '$' && text[i + 1] === '{') return null;
    if (c !== '\\') {
      out += c;
      continue;
    }
    const next = text[++i];
    if (next === 'u') {
      const braced = text[i + 1] === '{';
      const hex = braced ? text.slice(i + 2, text.indexOf('}', i)) : text.slice(i + 1, i + 5);
      out += String.fromCodePoint(Number.parseInt(hex, 16));
      i += braced ? hex.length + 2 : 4;
    } else if (next === 'x') {
      out += String.fromCharCode(Number.parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else if (next === '\n') {
      // a line continuation adds nothing
    } else {
      out += ESCAPES[next] ?? next;
    }
  }
  return out;
}

/** Splits the arguments of a call whose "(" ends at `start`; gives the argument texts and the end index. */
function splitArguments(code, start) {
  const args = [];
  let depth = 0;
  let current = '';
  for (let i = start; i < code.length; i++) {
    const c = code[i];
    if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      while (j < code.length && code[j] !== c) {
        if (code[j] === '\\') j++;
        j++;
      }
      current += code.slice(i, j + 1);
      i = j;
      continue;
    }
    if (c === '/' && code[i + 1] === '/') {
      const end = code.indexOf('\n', i);
      i = end === -1 ? code.length : end;
      continue;
    }
    if (c === '/' && code[i + 1] === '*') {
      i = code.indexOf('*/', i + 2) + 1;
      continue;
    }
    if ('([{'.includes(c)) depth++;
    if (')]}'.includes(c)) {
      if (depth === 0) {
        if (current.trim() !== '') args.push(current);
        return { args, end: i };
      }
      depth--;
    }
    if (c === ',' && depth === 0) {
      args.push(current);
      current = '';
      continue;
    }
    current += c;
  }
  return { args, end: code.length };
}

/** Every translated text of one source file: { texts: [{context, text, where}], computed: [where] }. */
export function collectFromSource(code, file = '') {
  const texts = [];
  const computed = [];
  for (const match of code.matchAll(CALL)) {
    if (/function\s*$/.test(code.slice(Math.max(0, match.index - 20), match.index))) continue;
    const where = `${file}:${code.slice(0, match.index).split('\n').length}`;
    const { args } = splitArguments(code, match.index + match[0].length);
    if (args.length === 0) continue;
    const text = literalValue(args[0]);
    // the marker takes its note second; LNG.t takes it third
    const noteArg = match[1] === 'translatable' ? args[1] : args[2];
    const note = noteArg === undefined ? undefined : literalValue(noteArg);
    if (text === null || note === null) {
      computed.push(where);
      continue;
    }
    texts.push({ context: contextOf(note), text, where });
  }
  return { texts, computed };
}

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry) && !/\.(test|e2e)\.ts$/.test(entry) && !entry.endsWith('.generated.ts') ? [path] : [];
  });
}

/** Texts of the whole app, by context: Map<context, Map<text, where>>. */
export function collectApp(root) {
  const byContext = new Map();
  const computed = [];
  for (const file of sourceFiles(join(root, 'app'))) {
    const found = collectFromSource(readFileSync(file, 'utf8'), relative(root, file));
    computed.push(...found.computed);
    for (const { context, text, where } of found.texts) {
      if (!byContext.has(context)) byContext.set(context, new Map());
      if (!byContext.get(context).has(text)) byContext.get(context).set(text, where);
    }
  }
  return { byContext, computed };
}

/** Missing and unused keys of one translation file against the collected texts. */
export function compare(byContext, data) {
  const missing = [];
  const unused = [];
  for (const [context, texts] of byContext) {
    for (const text of texts.keys()) {
      const entry = data[context]?.[text];
      if (typeof entry !== 'string' || entry === '') missing.push({ context, text });
    }
  }
  for (const [context, entries] of Object.entries(data)) {
    for (const text of Object.keys(entries ?? {})) {
      if (!byContext.get(context)?.has(text)) unused.push({ context, text });
    }
  }
  return { missing, unused };
}

function main() {
  const root = process.cwd();
  const { byContext, computed } = collectApp(root);
  const count = [...byContext.values()].reduce((n, texts) => n + texts.size, 0);
  console.log(`translations report: ${count} texts in ${byContext.size} contexts`);
  if (computed.length)
    console.log(`  ${computed.length} calls with computed texts not checked: ${computed.join(', ')}`);
  let broken = false;
  for (const lang of LANGUAGES) {
    const file = join(root, 'resources/languages', `${lang}.json`);
    let data;
    try {
      data = JSON.parse(readFileSync(file, 'utf8'));
    } catch (err) {
      console.log(`  ${lang}.json: cannot be read: ${err.message}`);
      broken = true;
      continue;
    }
    const { missing, unused } = compare(byContext, data);
    console.log(`  ${lang}.json: ${missing.length} missing, ${unused.length} no longer used`);
    for (const { context, text } of missing) console.log(`    missing [${context}] ${JSON.stringify(text)}`);
    for (const { context, text } of unused) console.log(`    unused  [${context}] ${JSON.stringify(text)}`);
  }
  process.exit(broken ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
