// Translation report: collects every German text the app translates (LNG.t calls and texts marked with
// translatable(), with their context) and lists, per file in resources/languages, the texts it lacks and the
// keys the code no longer uses. A missing translation or an unreadable file fails; keys no longer used are only
// reported. A key counts as used while its German text stands anywhere in the app as a string literal, since
// some texts reach LNG.t through a variable.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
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

/** The values of every whole string literal in a source file, inside template substitutions too; comments left out. */
export function stringLiterals(code) {
  const found = new Set();
  // scans code from `start` up to an unmatched "}" (when `inSubstitution`) and gives the index after it
  const scanCode = (start, inSubstitution) => {
    let depth = 0;
    for (let i = start; i < code.length; i++) {
      const c = code[i];
      if (c === '/' && code[i + 1] === '/') {
        const end = code.indexOf('\n', i);
        i = end === -1 ? code.length : end;
      } else if (c === '/' && code[i + 1] === '*') {
        const end = code.indexOf('*/', i + 2);
        i = end === -1 ? code.length : end + 1;
      } else if (c === "'" || c === '"') {
        let j = i + 1;
        while (j < code.length && code[j] !== c && code[j] !== '\n') j += code[j] === '\\' ? 2 : 1;
        const value = literalValue(code.slice(i, j + 1));
        if (value) found.add(value);
        i = j;
      } else if (c === '`') {
        i = scanTemplate(i) - 1;
      } else if (c === '{') {
        depth++;
      } else if (c === '}') {
        if (inSubstitution && depth === 0) return i + 1;
        depth--;
      }
    }
    return code.length;
  };
  // scans a template literal starting at `start`; gives the index after its closing backtick
  const scanTemplate = (start) => {
    let plain = true;
    let j = start + 1;
    while (j < code.length && code[j] !== '`') {
      if (code[j] === '\\') j += 2;
      else if (code[j] === '$' && code[j + 1] === '{') {
        plain = false;
        j = scanCode(j + 2, true);
      } else j++;
    }
    if (plain) {
      const value = literalValue(code.slice(start, j + 1));
      if (value) found.add(value);
    }
    return j + 1;
  };
  scanCode(0, false);
  return found;
}

const STRING = String.raw`'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|` + '`[^`$]*`';

/** The initializer of `const name = …` in the code: a string literal or a bracketed block; null when none. */
function constantInitializer(code, name) {
  const match = new RegExp(String.raw`\bconst\s+${name}\b[^=;]*=\s*`).exec(code);
  if (!match) return null;
  const start = match.index + match[0].length;
  const literal = new RegExp(`^(?:${STRING})`).exec(code.slice(start));
  if (literal) return literal[0];
  const open = code.slice(start).search(/[[{]/);
  if (open === -1 || !/^(new\s+Map\s*(<[^(]*>)?\s*\(\s*)?$/.test(code.slice(start, start + open))) return null;
  const { end } = splitArguments(code, start + open + 1);
  return code.slice(start + open, end + 1);
}

/** The texts a member of a block stands for: the literal of `member: '…'`, or every top-level literal value. */
function blockTexts(block, member) {
  if (member) {
    const found = new RegExp(String.raw`(?:^|[\s,{])${member}\s*:\s*(${STRING})`).exec(block);
    return found ? [literalValue(found[1])] : [];
  }
  const texts = [];
  for (const part of splitArguments(block, 1).args) {
    const value = part.includes(':') && !/^\s*\[/.test(part) ? part.slice(part.indexOf(':') + 1) : part;
    const entry = /^\s*\[/.test(value) ? splitArguments(value, value.indexOf('[') + 1).args.at(-1) : value;
    const text = entry === undefined ? null : literalValue(entry);
    if (text !== null) texts.push(text);
  }
  return texts;
}

/** The initializer of a constant of the file, or of the one it imports under that name from `moduleCode`. */
function namedInitializer(code, name, moduleCode) {
  const own = constantInitializer(code, name);
  if (own !== null) return own;
  for (const [, names, specifier] of code.matchAll(/\bimport\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    for (const binding of names.split(',')) {
      const [imported, local = imported] = binding.trim().split(/\s+as\s+/);
      if (local !== name) continue;
      const other = moduleCode(specifier);
      return other === null ? null : constantInitializer(other, imported);
    }
  }
  return null;
}

/**
 * The texts of an argument that names a constant of the file or one it imports (`NAME`, `NAME.member`,
 * `NAME[key]`): a string constant, or the literal values of an object, array or map; null when it names none.
 */
function constantTexts(code, arg, moduleCode) {
  const access = /^\s*([A-Za-z_$][\w$]*)\s*(?:\.\s*([A-Za-z_$][\w$]*)|\[[^\]]*\])?\s*$/.exec(arg);
  if (!access) return null;
  const init = namedInitializer(code, access[1], moduleCode);
  if (init === null) return null;
  const texts = /^[[{n]/.test(init) ? blockTexts(init.slice(init.search(/[[{]/)), access[2]) : [literalValue(init)];
  return texts.length && texts.every((text) => text !== null) ? texts : null;
}

/** The texts of a text argument: a literal, a constant of the file, or a choice (`a ? b : c`) between them. */
function argumentTexts(code, arg, moduleCode) {
  const literal = literalValue(arg);
  if (literal !== null) return [literal];
  const choice = /^[^?'"`]*\?([^:]*):(.*)$/s.exec(arg);
  if (choice) {
    const branches = [choice[1], choice[2]].map((branch) => argumentTexts(code, branch, moduleCode));
    return branches.every((texts) => texts !== null) ? branches.flat() : null;
  }
  return constantTexts(code, arg, moduleCode);
}

/**
 * Every translated text of one source file: { texts: [{context, text, where}], computed: [where] }.
 * `moduleCode` gives the code of a module the file imports (by its specifier), or null.
 */
export function collectFromSource(code, file = '', moduleCode = () => null) {
  const texts = [];
  const computed = [];
  for (const match of code.matchAll(CALL)) {
    if (/function\s*$/.test(code.slice(Math.max(0, match.index - 20), match.index))) continue;
    const where = `${file}:${code.slice(0, match.index).split('\n').length}`;
    const { args } = splitArguments(code, match.index + match[0].length);
    if (args.length === 0) continue;
    const found = argumentTexts(code, args[0], moduleCode);
    // the marker takes its note second; LNG.t takes it third
    const noteArg = match[1] === 'translatable' ? args[1] : args[2];
    const notes =
      noteArg === undefined ? [undefined] : (constantTexts(code, noteArg, moduleCode) ?? [literalValue(noteArg)]);
    if (found === null || notes.length !== 1 || notes[0] === null) {
      computed.push(where);
      continue;
    }
    for (const text of found) texts.push({ context: contextOf(notes[0]), text, where });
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

/** Texts of the whole app, by context (Map<context, Map<text, where>>), and every string literal of it. */
export function collectApp(root) {
  const byContext = new Map();
  const computed = [];
  const literals = new Set();
  for (const file of sourceFiles(join(root, 'app'))) {
    const code = readFileSync(file, 'utf8');
    for (const value of stringLiterals(code)) literals.add(value);
    const moduleCode = (specifier) => {
      if (!specifier.startsWith('.')) return null;
      try {
        return readFileSync(resolve(dirname(file), specifier), 'utf8');
      } catch {
        return null;
      }
    };
    const found = collectFromSource(code, relative(root, file), moduleCode);
    computed.push(...found.computed);
    for (const { context, text, where } of found.texts) {
      if (!byContext.has(context)) byContext.set(context, new Map());
      if (!byContext.get(context).has(text)) byContext.get(context).set(text, where);
    }
  }
  return { byContext, computed, literals };
}

/**
 * Missing and unused keys of one translation file against the collected texts. A key of another context or
 * text counts as used when its German text is one of `literals`.
 */
export function compare(byContext, data, literals = new Set()) {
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
      if (!byContext.get(context)?.has(text) && !literals.has(text)) unused.push({ context, text });
    }
  }
  return { missing, unused };
}

/** Writes the report of the app under `root`; true when every text has a translation in every readable file. */
export function report(root, log = console.log) {
  const { byContext, computed, literals } = collectApp(root);
  const count = [...byContext.values()].reduce((n, texts) => n + texts.size, 0);
  log(`translations report: ${count} texts in ${byContext.size} contexts`);
  if (computed.length) log(`  ${computed.length} calls with computed texts not checked: ${computed.join(', ')}`);
  let complete = true;
  for (const lang of LANGUAGES) {
    const file = join(root, 'resources/languages', `${lang}.json`);
    let data;
    try {
      data = JSON.parse(readFileSync(file, 'utf8'));
    } catch (err) {
      log(`  ${lang}.json: cannot be read: ${err.message}`);
      complete = false;
      continue;
    }
    const { missing, unused } = compare(byContext, data, literals);
    log(`  ${lang}.json: ${missing.length} missing, ${unused.length} no longer used`);
    for (const { context, text } of missing) log(`    missing [${context}] ${JSON.stringify(text)}`);
    for (const { context, text } of unused) log(`    unused  [${context}] ${JSON.stringify(text)}`);
    if (missing.length) complete = false;
  }
  if (!complete) log('translations incomplete: every text in use needs a translation in every file');
  return complete;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(report(process.cwd()) ? 0 : 1);
