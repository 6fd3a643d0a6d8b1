// Layer check: every import between the tree's folders must be allowed by LAYERS, no import cycle may form
// (static, type-only and dynamic imports alike) except through an edge listed in CYCLE_EXCEPTIONS with its
// reason, and no module is imported only for its side effects except a style sheet. Prints each violation with
// file, line and import; exits 1 when there is any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';

// What the platform side offers the app: the toolkit, the ports' contracts and the shared run-mode types; and
// the app's style sheets and pictures.
const CONTRACTS = ['platform/toolkit/**', 'platform/*/index.ts', 'platform/port.ts', 'resources/**'];
// Test files, fixtures and the test ports, which no production file may import.
const NO_TESTS = ['!**/*.test.ts', '!**/testSupport/**', '!platform/testing/**'];
// The simulated phone stands where a container would: it may share the ports' helpers, never an adapter.
const SIMULATED_PLATFORM = ['platform/**', '!platform/*/{browser,phone,memory}.ts', ...NO_TESTS];
// The app's own layers, each with what it may import: its own folder and the layers below it, never one above.
// Below the screens only the toolkit's data and event modules and the ports' contracts may be used: records,
// stores, services and the hardware link reach the screen through the interface in app/core/ui.ts.
const STRUCT = ['app/struct/**']; // constant tables
const DOMAIN = ['app/domain/**', ...STRUCT]; // rules and maths
const HELPER = ['app/helper/**', ...DOMAIN]; // plain helpers, no state of the app
const WORKER = ['app/worker/**', ...HELPER]; // the HTTP worker scripts and their message formats
const CORE = ['app/core/**', ...WORKER]; // run mode, local storage, language, files, transport, run-time state
const OVERRIDE = ['app/override/**', ...CORE]; // our changes to toolkit behaviour
const RECORDS = ['app/model/**', ...OVERRIDE];
const STORES = ['app/store/**', ...RECORDS];
const SERVICES = ['app/service/**', ...STORES];
const HARDWARE = ['app/lib/**', ...SERVICES]; // the app's side of the Bluetooth plugin
const UI = ['app/ui/**', ...HARDWARE]; // message boxes, the load mask, the display, icons, animations
const TILES = ['app/tile/**', ...UI]; // the ride tiles' templates
const COMPONENTS = ['app/component/**', ...TILES];
const VIEWS = ['app/view/**', ...COMPONENTS];
const CONTROLLERS = ['app/controller/**', ...VIEWS];
const PORTS = ['platform/*/index.ts', 'platform/port.ts'];
// the plugin's wire words: a constant table the simulator shares, kept beside the plugin; every layer may read it
const VOCABULARY = 'app/lib/hvplugin/vocabulary.ts';
const BELOW_SCREENS = ['platform/toolkit/data/**', 'platform/toolkit/events.ts', ...PORTS, VOCABULARY, ...NO_TESTS];
const SCREENS = [...CONTRACTS, ...NO_TESTS];

/**
 * Who may import whom: [importer, what it may import]. The first row whose importer pattern matches a file
 * decides for it. `*` is one path segment, `**` any number of them, `{a,b}` either; `<port>` is one segment
 * and stands for the same folder on both sides of a row; a target pattern starting with `!` is excluded.
 * Type-only imports are checked like any other.
 */
export const LAYERS = [
  // tests and their fixtures take adapters from platform/testing, never from a port's folder; Node tests hand
  // the simulated native side to the ports directly
  [
    'app/**/{*.test.ts,testSupport/**}',
    ['app/**', ...CONTRACTS, 'platform/testing/**', 'simulator/{phone,hardware,shared}/**'],
  ],
  ['platform/<port>/**/*.test.ts', ['platform/<port>/**', ...CONTRACTS, 'platform/testing/**']],
  ['platform/testing/**', ['platform/**']],
  // a stand-in's test may hold its answers against the app's own code
  ['simulator/**/*.test.ts', ['simulator/**', 'platform/**', 'app/**', '!app/main.ts']],
  // the platform side knows nothing of the app or the simulator
  ['platform/toolkit/**', ['platform/toolkit/**', 'platform/*/index.ts', 'platform/port.ts', ...NO_TESTS]],
  ['platform/port.ts', []],
  ['platform/<port>/**', ['platform/<port>/**', 'platform/*/index.ts', 'platform/port.ts', ...NO_TESTS]],
  // only the start script chooses adapters
  ['app/main.ts', ['app/**', 'platform/**', 'resources/**', ...NO_TESTS]],
  // debug and demo pages, loaded only in non-release builds, may look at everything in the app
  ['app/debug/**', ['app/**', ...CONTRACTS, '!app/main.ts', ...NO_TESTS]],
  // the app's start and its registry of screens, controllers and routes
  ['app/{App,registry}.ts', ['app/registry.ts', ...CONTROLLERS, ...SCREENS]],
  ['app/controller/**', [...CONTROLLERS, ...SCREENS]],
  ['app/view/**', [...VIEWS, ...SCREENS]],
  ['app/component/**', [...COMPONENTS, ...SCREENS]],
  ['app/tile/**', [...TILES, ...SCREENS]],
  ['app/ui/**', [...UI, ...SCREENS]],
  ['app/lib/**', [...HARDWARE, ...BELOW_SCREENS]],
  // the hook names the device objects the hardware link hands over (type only)
  ['app/service/serviceHook.ts', [...SERVICES, 'app/lib/hvplugin/Device.ts', ...BELOW_SCREENS]],
  ['app/service/**', [...SERVICES, ...BELOW_SCREENS]],
  ['app/store/**', [...STORES, ...BELOW_SCREENS]],
  ['app/model/**', [...RECORDS, ...BELOW_SCREENS]],
  ['app/override/**', [...OVERRIDE, ...BELOW_SCREENS]],
  ['app/core/**', [...CORE, ...BELOW_SCREENS]],
  // a worker runs off the page: its own type check keeps the page out
  ['app/worker/**', [...WORKER, ...PORTS, ...NO_TESTS]],
  ['app/helper/**', [...HELPER, ...PORTS, VOCABULARY, ...NO_TESTS]],
  // rules and maths run and are tested alone
  ['app/domain/**', [...DOMAIN, VOCABULARY, ...NO_TESTS]],
  // the tables translate their labels once as they load, in the language of the start
  ['app/struct/Tables.ts', [...STRUCT, 'app/core/Language.ts', ...NO_TESTS]],
  ['app/struct/**', [...STRUCT, ...NO_TESTS]],
  // the simulator reaches the app only through the plugin vocabulary; its page's entry starts the app
  [
    'simulator/phone/entry.ts',
    ['simulator/{phone,hardware,shared}/**', ...SIMULATED_PLATFORM, 'app/main.ts', VOCABULARY],
  ],
  ['simulator/{phone,hardware,shared}/**', ['simulator/{phone,hardware,shared}/**', ...SIMULATED_PLATFORM, VOCABULARY]],
  ['simulator/servers/**', ['simulator/{servers,shared}/**', VOCABULARY]],
  // browser tests, build and test helpers drive the whole thing
  ['tests/**', ['**']],
  ['scripts/**', ['**']],
];

/** Imports allowed to close a cycle: "importer -> imported" with the reason. */
export const CYCLE_EXCEPTIONS = {
  'app/lib/hvplugin/bridge/flashers.ts -> app/lib/hvplugin/bridge/tavrioplugin.ts':
    "type only: the flashers are written against the bridge's action type",
  'platform/fs/paths.ts -> platform/fs/index.ts': "type only: the path checks answer in the contract's result type",
  'simulator/phone/notificationTray.ts -> simulator/phone/native.ts': 'type only: a rig is a service of the channel',
  'simulator/phone/permissionRig.ts -> simulator/phone/native.ts': 'type only: a rig reads the phone platform',
  'simulator/phone/sensorRig.ts -> simulator/phone/native.ts': 'type only: a rig is a service of the channel',
  'simulator/servers/userapi/accountSteps.ts -> simulator/servers/userapi/accounts.ts':
    'type only: the steps work on the account store',
  // the vehicle's parts, status, drive log and services are written against the record they belong to
  'app/model/vehicle/vehicleLookup.ts -> app/model/Vehicle.ts': 'type only: the lookup answers with vehicles',
  'app/model/vehicle/vehicleDriveLog.ts -> app/model/Vehicle.ts': 'type only: the drive log belongs to a vehicle',
  'app/model/vehicle/vehicleStatus.ts -> app/model/Vehicle.ts': 'type only: the status is read off a vehicle',
  'app/model/vehicle/vehicleServices.ts -> app/model/Vehicle.ts': 'type only: the services are asked about a vehicle',
  'app/service/serviceHook.ts -> app/lib/hvplugin/Device.ts': 'type only: the hook hands over device objects',
};

/** Files allowed to import a module only for its side effects, with the reason. */
export const SIDE_EFFECT_EXCEPTIONS = Object.fromEntries(
  [
    'app/App.ts',
    'app/component/NavigationView.test.ts',
    'app/controller/BaseController.test.ts',
    'app/controller/MainController.ts',
    'app/controller/menu/AccountController.ts',
    'app/controller/vehicle/DetailController.ts',
    'app/controller/vehicle/PartsController.ts',
    'app/controller/vehicle/service/ServiceListController.ts',
    'app/debug/catalogueDebug.ts',
    'app/view/vehicle/log/Log.test.ts',
  ].map((file) => [file, 'screens, controllers and catalogues register themselves when imported']),
);

/** A file that may be imported for its effect alone: a style sheet. */
const STYLE = /\.css$/;

const SCANNED = ['app', 'platform', 'simulator', 'tests', 'scripts'];
const SOURCE = /\.(ts|mts|js|mjs)$/;
const RESOLVE = ['', '.ts', '.mts', '.js', '.mjs', '/index.ts'];
const KEYWORDS_BEFORE_EXPRESSION = new Set([
  'return',
  'typeof',
  'instanceof',
  'in',
  'of',
  'new',
  'delete',
  'void',
  'throw',
  'case',
  'do',
  'else',
  'yield',
  'await',
]);

/**
 * The tokens of a module: names, string literals (with their value), template literals and punctuation, with
 * comments, regular expressions and template text left out.
 */
function tokenize(code) {
  const tokens = [];
  const braces = []; // 'code' for a block, 'template' for a ${ … } inside a template literal
  let line = 1;
  let i = 0;
  const push = (type, value) => tokens.push({ type, value, line });
  const regexAllowed = () => {
    const last = tokens.at(-1);
    if (!last) return true;
    if (last.type === 'name') return KEYWORDS_BEFORE_EXPRESSION.has(last.value);
    if (last.type === 'string' || last.type === 'template' || last.type === 'number') return false;
    return ![')', ']', '}'].includes(last.value);
  };
  // reads template text from i (just after ` or a closing }) up to the closing ` or the next ${
  const templateText = () => {
    let value = '';
    while (i < code.length) {
      const c = code[i];
      if (c === '\\') {
        value += code[i + 1] ?? '';
        i += 2;
        continue;
      }
      if (c === '`') {
        i++;
        return { value, open: false };
      }
      if (c === '$' && code[i + 1] === '{') {
        i += 2;
        braces.push('template');
        return { value, open: true };
      }
      if (c === '\n') line++;
      value += c;
      i++;
    }
    return { value, open: false };
  };
  while (i < code.length) {
    const c = code[i];
    if (c === '\n') {
      line++;
      i++;
    } else if (/\s/.test(c)) {
      i++;
    } else if (c === '/' && code[i + 1] === '/') {
      while (i < code.length && code[i] !== '\n') i++;
    } else if (c === '/' && code[i + 1] === '*') {
      const end = code.indexOf('*/', i + 2);
      const stop = end < 0 ? code.length : end + 2;
      for (let k = i; k < stop; k++) if (code[k] === '\n') line++;
      i = stop;
    } else if (c === "'" || c === '"') {
      let value = '';
      i++;
      while (i < code.length && code[i] !== c && code[i] !== '\n') {
        if (code[i] === '\\') {
          value += code[i + 1] ?? '';
          i += 2;
        } else value += code[i++];
      }
      i++;
      push('string', value);
    } else if (c === '`') {
      const at = line;
      i++;
      const part = templateText();
      tokens.push({ type: 'template', value: part.value, whole: !part.open, line: at });
    } else if (c === '/' && regexAllowed()) {
      let inClass = false;
      i++;
      while (i < code.length && code[i] !== '\n') {
        const r = code[i];
        if (r === '\\') i++;
        else if (r === '[') inClass = true;
        else if (r === ']') inClass = false;
        else if (r === '/' && !inClass) break;
        i++;
      }
      i++;
      while (i < code.length && /[a-z]/i.test(code[i])) i++;
      push('regex', '');
    } else if (/[A-Za-z_$\u0080-\uffff]/.test(c)) {
      let k = i + 1;
      while (k < code.length && /[\w$\u0080-\uffff]/.test(code[k])) k++;
      push('name', code.slice(i, k));
      i = k;
    } else if (/[0-9]/.test(c)) {
      let k = i + 1;
      while (k < code.length && /[\w.]/.test(code[k])) k++;
      push('number', code.slice(i, k));
      i = k;
    } else if (c === '{') {
      braces.push('code');
      push('punct', c);
      i++;
    } else if (c === '}') {
      i++;
      if (braces.pop() === 'template') {
        const part = templateText();
        tokens.push({ type: 'template', value: part.value, whole: false, line });
      } else push('punct', c);
    } else if (c === '.' && code[i + 1] === '.' && code[i + 2] === '.') {
      push('punct', '...');
      i += 3;
    } else {
      push('punct', c);
      i++;
    }
  }
  return tokens;
}

const isName = (token, value) => token?.type === 'name' && (value === undefined || token.value === value);
const isPunct = (token, value) => token?.type === 'punct' && token.value === value;
const literal = (token) =>
  token?.type === 'string' || (token?.type === 'template' && token.whole) ? token.value : null;

/**
 * The imports of a module: `{ specifier, line, kind }` with kind 'static' (import or export … from), 'type'
 * (import type, export type … from, a type written as import('…')) or 'dynamic' (import('…') as an expression);
 * `bare: true` marks an import that binds nothing (`import './x.ts'`), run only for its side effects.
 */
export function scanImports(code, { typesOnly = false } = {}) {
  const tokens = tokenize(code);
  const found = [];
  const add = (specifier, line, kind, bare = false) =>
    found.push({ specifier, line, kind: typesOnly ? 'type' : kind, ...(bare && !typesOnly ? { bare } : {}) });
  // from tokens[k] on, skips to the `from` of this clause; gives the index of the specifier or -1
  const fromClause = (k) => {
    for (let depth = 0; k < tokens.length; k++) {
      const t = tokens[k];
      if (isPunct(t, '{')) depth++;
      else if (isPunct(t, '}')) depth--;
      else if (depth === 0 && (isPunct(t, ';') || isPunct(t, '='))) return -1;
      else if (depth === 0 && isName(t, 'from') && literal(tokens[k + 1]) !== null) return k + 1;
    }
    return -1;
  };
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (t.type !== 'name' || (t.value !== 'import' && t.value !== 'export')) continue;
    const before = tokens[k - 1];
    if (isPunct(before, '.')) continue;
    const next = tokens[k + 1];
    if (t.value === 'import' && isPunct(next, '(')) {
      const specifier = literal(tokens[k + 2]);
      if (specifier === null) continue;
      let close = k + 3;
      while (close < tokens.length && !isPunct(tokens[close], ')')) close++;
      const member = isPunct(tokens[close + 1], '.') ? tokens[close + 2] : null;
      // a promise is used only through then/catch/finally: any other member names a type of the module
      const asType =
        isName(before, 'typeof') || (isName(member) && !['then', 'catch', 'finally'].includes(member.value));
      add(specifier, t.line, asType ? 'type' : 'dynamic');
      continue;
    }
    if (t.value === 'import') {
      if (isPunct(next, '.')) continue; // import.meta
      if (literal(next) !== null) {
        add(literal(next), t.line, 'static', true);
        continue;
      }
      const typeOnly = isName(next, 'type') && !isName(tokens[k + 2], 'from') && !isPunct(tokens[k + 2], ',');
      const at = fromClause(k + 1);
      if (at >= 0) add(tokens[at].value, t.line, typeOnly ? 'type' : 'static');
      continue;
    }
    // export … from
    const typeOnly = isName(next, 'type') && (isPunct(tokens[k + 2], '{') || isPunct(tokens[k + 2], '*'));
    const head = tokens[typeOnly ? k + 2 : k + 1];
    if (!isPunct(head, '{') && !isPunct(head, '*')) continue;
    const at = fromClause(k + 1);
    if (at >= 0) add(tokens[at].value, t.line, typeOnly ? 'type' : 'static');
  }
  return found;
}

const globCache = new Map();
/** A path pattern as a regular expression; `<port>` becomes a named group. */
function globRegex(pattern) {
  let source = globCache.get(pattern);
  if (source) return source;
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (pattern.startsWith('**/', i)) {
      out += '(?:[^/]+/)*';
      i += 2;
    } else if (pattern.startsWith('**', i)) {
      out += '.*';
      i += 1;
    } else if (pattern.startsWith('<port>', i)) {
      out += '(?<port>[^/]+)';
      i += 5;
    } else if (c === '*') out += '[^/]*';
    else if (c === '{') out += '(?:';
    else if (c === '}') out += ')';
    else if (c === ',') out += '|';
    else out += c.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  source = out;
  globCache.set(pattern, source);
  return source;
}

/** Whether a path matches a pattern; with `port`, `<port>` must be that folder. Gives the captures or null. */
export function matchPath(pattern, path, port) {
  const source = port === undefined ? globRegex(pattern) : globRegex(pattern.replaceAll('<port>', port));
  const m = new RegExp(`^${source}$`).exec(path);
  return m ? { port: m.groups?.port } : null;
}

/** The row of LAYERS that decides for a file, with its `<port>` capture; null when no row matches. */
function rowOf(file, layers = LAYERS) {
  for (const [importer, targets] of layers) {
    const m = matchPath(importer, file);
    if (m) return { importer, targets, port: m.port };
  }
  return null;
}

/** Whether the row lets its file import `target`. */
function allows(row, target) {
  let allowed = false;
  for (const pattern of row.targets) {
    if (pattern.startsWith('!')) {
      if (matchPath(pattern.slice(1), target, row.port)) return false;
    } else if (matchPath(pattern, target, row.port)) allowed = true;
  }
  return allowed;
}

/** The tree's source files below the scanned folders, as paths relative to root with forward slashes. */
export function listSources(root) {
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(join(root, dir))) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      const path = dir ? `${dir}/${name}` : name;
      if (statSync(join(root, path)).isDirectory()) walk(path);
      else if (SOURCE.test(name)) files.push(path);
    }
  };
  for (const top of SCANNED) if (existsSync(join(root, top))) walk(top);
  return files.sort();
}

/** The file an import names, relative to root; null for a package or a file that is not there. */
function resolve(root, file, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = posix.normalize(posix.join(posix.dirname(file), specifier.replace(/\?.*$/, '')));
  for (const ending of RESOLVE) {
    const candidate = base + ending;
    if (existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile()) return candidate;
  }
  return null;
}

/** Every import between files of the tree: { from, to, line, specifier, kind, bare? }. */
export function collectImports(root, files = listSources(root)) {
  const edges = [];
  for (const file of files) {
    const code = readFileSync(join(root, file), 'utf8');
    for (const found of scanImports(code, { typesOnly: /\.d\.m?ts$/.test(file) })) {
      const to = resolve(root, file, found.specifier);
      if (to) edges.push({ from: file, to, ...found });
    }
  }
  return edges;
}

/** Strongly connected groups of more than one file (or a file importing itself), each as a cycle path. */
export function findCycles(edges) {
  const next = new Map();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    next.get(from).add(to);
  }
  // Tarjan's algorithm, iterative
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;
  for (const start of [...next.keys()].sort()) {
    if (index.has(start)) continue;
    const work = [{ node: start, children: [...(next.get(start) ?? [])].sort(), at: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work.at(-1);
      if (frame.at < frame.children.length) {
        const child = frame.children[frame.at++];
        if (!index.has(child)) {
          index.set(child, counter);
          low.set(child, counter++);
          stack.push(child);
          onStack.add(child);
          work.push({ node: child, children: [...(next.get(child) ?? [])].sort(), at: 0 });
        } else if (onStack.has(child)) low.set(frame.node, Math.min(low.get(frame.node), index.get(child)));
        continue;
      }
      work.pop();
      const parent = work.at(-1);
      if (parent) low.set(parent.node, Math.min(low.get(parent.node), low.get(frame.node)));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      if (group.length > 1 || next.get(frame.node)?.has(frame.node)) groups.push(group.sort());
    }
  }
  // one shortest way round each group, from its first file
  return groups.map((group) => {
    const inGroup = new Set(group);
    const from = new Map([[group[0], null]]);
    const queue = [group[0]];
    while (queue.length) {
      const node = queue.shift();
      for (const child of next.get(node) ?? []) {
        if (!inGroup.has(child)) continue;
        if (child === group[0]) {
          const path = [group[0]];
          for (let at = node; at !== null; at = from.get(at)) path.unshift(at);
          return path;
        }
        if (!from.has(child)) {
          from.set(child, node);
          queue.push(child);
        }
      }
    }
    return [group[0], group[0]];
  });
}

/** All violations of the tree at root: layer rows broken, files in no row, side-effect imports, cycles. */
export function checkTree(
  root,
  { layers = LAYERS, cycleExceptions = CYCLE_EXCEPTIONS, sideEffectExceptions = SIDE_EFFECT_EXCEPTIONS } = {},
) {
  const files = listSources(root);
  const edges = collectImports(root, files);
  const problems = [];
  for (const file of files) {
    if (!rowOf(file, layers)) problems.push(`${file}: no row of the layer table covers this file`);
  }
  for (const edge of edges) {
    const row = rowOf(edge.from, layers);
    if (row && !allows(row, edge.to)) {
      const how = edge.kind === 'static' ? 'imports' : `imports (${edge.kind})`;
      problems.push(
        `${edge.from}:${edge.line}: ${how} '${edge.specifier}' (${edge.to}); not allowed for ${row.importer}`,
      );
    }
  }
  for (const edge of edges) {
    if (edge.bare && !STYLE.test(edge.to) && !Object.hasOwn(sideEffectExceptions, edge.from))
      problems.push(`${edge.from}:${edge.line}: imports '${edge.specifier}' (${edge.to}) only for its side effects`);
  }
  for (const listed of Object.keys(sideEffectExceptions)) {
    if (!edges.some((e) => e.bare && !STYLE.test(e.to) && e.from === listed))
      problems.push(`side-effect exception '${listed}' has no such import`);
  }
  const kept = edges.filter((e) => !Object.hasOwn(cycleExceptions, `${e.from} -> ${e.to}`));
  for (const cycle of findCycles(kept)) problems.push(`import cycle: ${cycle.join(' -> ')}`);
  for (const listed of Object.keys(cycleExceptions)) {
    const [from, to] = listed.split(' -> ');
    if (!edges.some((e) => e.from === from && e.to === to))
      problems.push(`cycle exception '${listed}' names no import of the tree`);
  }
  return problems;
}

function main() {
  const root = process.cwd();
  const problems = checkTree(root);
  for (const problem of problems) console.log(`  ${problem}`);
  console.log(`layer check: ${problems.length ? `${problems.length} violations` : 'no violations'}`);
  process.exit(problems.length ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
