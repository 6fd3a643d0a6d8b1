/*
 * Tests the import checker of layers.mjs, first its parts on literal input, then whole trees. The
 * scanning and pattern tests pass strings straight in; the tree tests write a small set of files
 * to a temporary folder, change it and compare the reported problems. The last group reads the
 * repository itself, following run-time imports from the vehicle record and comparing the layer
 * table with a fixed folder order. The tree tests share one root variable, so a test has to write
 * its files before it runs the check.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTree, collectImports, findCycles, LAYERS, matchPath, scanImports } from './layers.mjs';

describe('scanning imports', () => {
  // Rows pair code with the specifiers and kinds expected from it. An import call gives 'dynamic',
  // but the same call in a type position gives 'type'. In "import type from" the word type is the
  // name of a default import, hence 'static'. The last row expects nothing: its specifier is not a
  // literal, import.meta is no import, and its exports have no from.
  it.each([
    ["import { a } from './a.ts';", [['./a.ts', 'static']]],
    ["import a, * as b from './a.ts'", [['./a.ts', 'static']]],
    ["import './style.css';", [['./style.css', 'static']]],
    ["import type { A } from './a.ts';", [['./a.ts', 'type']]],
    ["import type from './a.ts';", [['./a.ts', 'static']]],
    // kept at run time under verbatimModuleSyntax
    ["import { type A } from './a.ts';", [['./a.ts', 'static']]],
    [
      "export { a } from './a.ts';\nexport * from './b.ts';\nexport * as c from './c.ts';",
      [
        ['./a.ts', 'static'],
        ['./b.ts', 'static'],
        ['./c.ts', 'static'],
      ],
    ],
    ["export type { A } from './a.ts';", [['./a.ts', 'type']]],
    ['const { App } = await import("./App.ts");', [['./App.ts', 'dynamic']]],
    ["import('./a.ts').then(run);", [['./a.ts', 'dynamic']]],
    [
      "type Fix = import('./a.ts').Fix;\nlet m: typeof import('./b.ts');",
      [
        ['./a.ts', 'type'],
        ['./b.ts', 'type'],
      ],
    ],
    ['const m = import(`./a.ts`);', [['./a.ts', 'dynamic']]],
    ['const m = import(name);\nconst u = import.meta.url;\nexport const x = 1;\nexport { x as y };', []],
  ])('%s', (code, expected) => {
    expect(scanImports(code).map((found) => [found.specifier, found.kind])).toEqual(expected);
  });

  it('passes over imports written in comments, strings, templates and regular expressions', () => {
    // The template line nests a template in a substitution and a string inside that, so a scanner
    // that lost count of the braces could report './inner.ts' or './after.ts'. In the last line
    // the slash after a is a division; read as the start of a regular expression, it would swallow
    // the text up to the slash in './real.ts' and lose the one real import.
    const code = [
      "// import { a } from './comment.ts';",
      "/* import './block.ts'; */",
      'const text = "import { b } from \'./string.ts\'";',
      "const tpl = `import './template.ts' $" + '{`nested $' + "{\"import('./inner.ts')\"}`} import './after.ts'`;",
      "const re = /import '.\\/regex.ts'/g;",
      "const ratio = a / b; import { real } from './real.ts';",
    ].join('\n');
    expect(scanImports(code)).toEqual([{ specifier: './real.ts', line: 6, kind: 'static' }]);
  });

  it('gives the line of each import and treats a declaration file as types only', () => {
    const code = "\n\nimport { a } from './a.ts';\nconst b = await import('./b.ts');";
    expect(scanImports(code).map((found) => found.line)).toEqual([3, 4]);
    expect(scanImports(code, { typesOnly: true }).map((found) => found.kind)).toEqual(['type', 'type']);
  });
});

describe('path patterns', () => {
  it.each([
    ['app/**', 'app/model/vehicle/Vehicle.ts', true],
    ['app/{model,store}/**', 'app/store/Vehicles.ts', true],
    ['app/{model,store}/**', 'app/view/List.ts', false],
    ['platform/*/index.ts', 'platform/kv/index.ts', true],
    ['platform/*/index.ts', 'platform/toolkit/data/index.ts', false],
    ['app/**/{*.test.ts,testSupport/**}', 'app/App.test.ts', true],
    ['app/**/{*.test.ts,testSupport/**}', 'app/util/testSupport/fixture.ts', true],
  ])('%s matches %s: %s', (pattern, path, matches) => {
    expect(matchPath(pattern, path) !== null).toBe(matches);
  });

  it('binds <port> to the same folder on both sides', () => {
    // The first call reads the folder name out of the path. The later calls pass 'fs' in as the
    // third argument, and the same pattern then accepts platform/fs and rejects platform/kv.
    expect(matchPath('platform/<port>/**', 'platform/fs/paths.ts')).toEqual({ port: 'fs' });
    expect(matchPath('platform/<port>/**', 'platform/fs/paths.ts', 'fs')).not.toBeNull();
    expect(matchPath('platform/<port>/**', 'platform/kv/memory.ts', 'fs')).toBeNull();
  });
});

describe('checking a tree', () => {
  // Set by write, read by check when it is called, and removed after the test. A second write in
  // one test would point root at a new folder and leave the first behind.
  let root = '';
  const write = (files: Record<string, string>) => {
    root = mkdtempSync(join(tmpdir(), 'layers-'));
    for (const [path, code] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), code);
    }
  };
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  // the tree's own cycle exceptions name files the fixture does not have
  const check = (
    options: { cycleExceptions?: Record<string, string>; sideEffectExceptions?: Record<string, string> } = {},
  ) => checkTree(root, { cycleExceptions: {}, sideEffectExceptions: {}, ...options });

  // a small tree that keeps every rule
  const clean = {
    'platform/port.ts': 'export type RunMode = string;',
    'platform/kv/index.ts': "import type { RunMode } from '../port.ts';\nexport const kv = 1;",
    'platform/kv/memory.ts': "import { kv } from './index.ts';\nexport const memory = kv;",
    'platform/testing/ports.ts': "import { memory } from '../kv/memory.ts';\nexport const ports = memory;",
    'platform/toolkit/Component.ts': "import { kv } from '../kv/index.ts';\nexport class Component {}",
    'platform/toolkit/data/Record.ts': 'export class Record {}',
    'app/main.ts': "import { memory } from '../platform/kv/memory.ts';\nawait import('./App.ts');",
    'app/App.ts': "import { ListController } from './controller/ListController.ts';",
    'app/component/Button.ts':
      "import { Component } from '../../platform/toolkit/Component.ts';\nimport './button.css';",
    'app/component/button.css': '',
    'app/controller/ListController.ts':
      "import { List } from '../view/List.ts';\nimport { Backup } from '../service/Backup.ts';",
    'app/controller/SettingsController.ts': 'export class SettingsController {}',
    'app/view/List.ts': "import { Button } from '../component/Button.ts';\nimport { Display } from '../ui/Display.ts';",
    'app/ui/Display.ts':
      "import { Component } from '../../platform/toolkit/Component.ts';\nimport { State } from '../core/State.ts';",
    'app/lib/hvplugin/Device.ts': "import { Vehicles } from '../../store/Vehicles.ts';",
    'app/service/Backup.ts': "import { Vehicles } from '../store/Vehicles.ts';",
    'app/service/Terms.ts': 'export const Terms = 1;',
    'app/store/Vehicles.ts': "import { Vehicle } from '../model/Vehicle.ts';",
    'app/store/Tourlog.ts': 'export const Tourlog = 1;',
    'app/model/Vehicle.ts':
      "import { Record } from '../../platform/toolkit/data/Record.ts';\nimport { State } from '../core/State.ts';\nimport { hubRules } from '../domain/hubRules.ts';",
    'app/core/State.ts': "import { kv } from '../../platform/kv/index.ts';\nimport { popups } from './ui.ts';",
    'app/core/ui.ts': 'export const popups = () => null;',
    'app/core/State.test.ts':
      "import { ports } from '../../platform/testing/ports.ts';\nimport { State } from './State.ts';",
    'app/domain/hubRules.ts': "import { S_HARDWARE } from '../struct/Tables.ts';",
    'app/struct/Tables.ts': 'export const S_HARDWARE = {};',
    'simulator/phone/native.ts': "import { kv } from '../../platform/kv/index.ts';",
  };

  // The cases below rest on this one: they change a file of the clean tree and take whatever is
  // reported to come from that change.
  it('passes a clean tree', () => {
    write(clean);
    expect(check()).toEqual([]);
  });

  // Type-only imports, a re-export and a dynamic import are among the rows, so the layer rules
  // cover these forms too. The targets have no way back to their importer: the record imports
  // Tourlog.ts rather than Vehicles.ts, because Vehicles.ts already imports Vehicle.ts and the
  // cycle would add a second problem.
  it.each([
    [
      'a widget importing a controller',
      'app/component/Button.ts',
      "import type { SettingsController } from '../controller/SettingsController.ts';",
    ],
    [
      'a screen importing a controller',
      'app/view/List.ts',
      "import type { SettingsController } from '../controller/SettingsController.ts';",
    ],
    ['a record importing a widget', 'app/model/Vehicle.ts', "import { Button } from '../component/Button.ts';"],
    ['a record importing a store', 'app/model/Vehicle.ts', "import { Tourlog } from '../store/Tourlog.ts';"],
    ['a store importing a service', 'app/store/Vehicles.ts', "import { Terms } from '../service/Terms.ts';"],
    [
      'a service importing the hardware link',
      'app/service/Backup.ts',
      "import type { Device } from '../lib/hvplugin/Device.ts';",
    ],
    [
      'the hardware link drawing on the screen',
      'app/lib/hvplugin/Device.ts',
      "import { Display } from '../../ui/Display.ts';",
    ],
    [
      'the state using a toolkit widget',
      'app/core/State.ts',
      "import { Component } from '../../platform/toolkit/Component.ts';",
    ],
    ['a rule reading the state', 'app/domain/hubRules.ts', "import type { State } from '../core/State.ts';"],
    ['a service choosing an adapter', 'app/core/State.ts', "export { memory } from '../../platform/kv/memory.ts';"],
    ['a test choosing an adapter', 'app/core/State.test.ts', "import { memory } from '../../platform/kv/memory.ts';"],
    [
      'production importing test ports',
      'app/service/Backup.ts',
      "import { ports } from '../../platform/testing/ports.ts';",
    ],
    [
      'the toolkit importing the app',
      'platform/toolkit/Component.ts',
      "const s = await import('../../app/core/State.ts');",
    ],
    [
      "a port importing another port's adapter",
      'platform/toolkit/Component.ts',
      "import { memory } from '../kv/memory.ts';",
    ],
    ['the app importing the simulator', 'app/main.ts', "import { rig } from '../simulator/phone/native.ts';"],
    [
      'the simulator importing the app',
      'simulator/phone/native.ts',
      "import { State } from '../../app/core/State.ts';",
    ],
  ])('fails %s, naming file, line and import', (_, file, wrong) => {
    // The wrong import follows the clean text on a line of its own. Button.ts has two lines there,
    // so the message must contain 'app/component/Button.ts:3:'.
    write({ ...clean, [file]: `${clean[file as keyof typeof clean]}\n${wrong}` });
    const problems = check();
    // Exactly one problem: the other imports of the tree must stay accepted, and the wrong one
    // must not be reported twice.
    expect(problems).toHaveLength(1);
    const specifier = /'([^']+)'/.exec(wrong)?.[1];
    expect(problems[0]).toContain(`${file}:${clean[file as keyof typeof clean].split('\n').length + 1}:`);
    expect(problems[0]).toContain(`'${specifier}'`);
  });

  it('fails a file that no row covers', () => {
    write({ ...clean, 'app/helpers/x.ts': 'export const x = 1;' });
    expect(check()).toEqual(['app/helpers/x.ts: no row of the layer table covers this file']);
  });

  it.each([
    ['a static', "import { State } from './State.ts';"],
    ['a type-only', "import type { State } from './State.ts';"],
    ['a type written as', "export type Shown = import('./State.ts').State;"],
    ['a dynamic', "export const state = () => import('./State.ts');"],
  ])('fails a cycle closed by %s import unless that import is listed with a reason', (_, back) => {
    // State.ts already imports ui.ts, so replacing the whole of ui.ts with an import of State.ts
    // closes a cycle of two files. Type-only imports count here although they are gone at run
    // time.
    write({ ...clean, 'app/core/ui.ts': back });
    expect(check()).toEqual(['import cycle: app/core/State.ts -> app/core/ui.ts -> app/core/State.ts']);
    // The key names one edge, importer first. With that edge set aside, State.ts -> ui.ts is a
    // plain chain, so listing one import of the cycle is enough.
    const cycleExceptions = { 'app/core/ui.ts -> app/core/State.ts': 'no top-level use of each other' };
    expect(check({ cycleExceptions })).toEqual([]);
  });

  // The layer rules allow these targets to their importers, so importing no name is the whole
  // problem. The clean tree has a bare import as well, './button.css' in Button.ts, and that one
  // is accepted.
  it.each([
    ['a screen', 'app/App.ts', "import './view/List.ts';"],
    ['a controller', 'app/App.ts', "import './controller/ListController.ts';"],
    ['a store', 'app/controller/ListController.ts', "import '../store/Vehicles.ts';"],
  ])('fails a side-effect import of %s unless its importer is listed with a reason', (_, file, bare) => {
    write({ ...clean, [file]: `${clean[file as keyof typeof clean]}\n${bare}` });
    const line = clean[file as keyof typeof clean].split('\n').length + 1;
    const specifier = /'([^']+)'/.exec(bare)?.[1];
    expect(check()).toEqual([
      expect.stringMatching(new RegExp(`^${file}:${line}: imports '${specifier}' .* only for its side effects$`)),
    ]);
    expect(check({ sideEffectExceptions: { [file]: 'registers itself' } })).toEqual([]);
  });

  it('fails a side-effect exception whose file has no such import', () => {
    write(clean);
    // App.ts exists and imports ListController.ts, but by name, so the exception matches nothing
    // and is itself reported.
    expect(check({ sideEffectExceptions: { 'app/App.ts': 'gone' } })).toEqual([
      "side-effect exception 'app/App.ts' has no such import",
    ]);
  });

  it('fails a listed cycle exception that names no import', () => {
    write(clean);
    expect(check({ cycleExceptions: { 'app/a.ts -> app/b.ts': 'gone' } })).toEqual([
      "cycle exception 'app/a.ts -> app/b.ts' names no import of the tree",
    ]);
  });
});

describe('finding cycles', () => {
  it('gives one shortest way round each group and leaves chains alone', () => {
    // a, b and c form one group with two ways round: a-b-c-a takes three edges and a-b-a two, so
    // the shorter is given. The edge from c to d leads out of the group and adds nothing; e
    // imports itself and is a cycle of one edge. A result repeats its first name at the end.
    const edges = [
      ['a', 'b'],
      ['b', 'c'],
      ['c', 'a'],
      ['b', 'a'],
      ['c', 'd'],
      ['e', 'e'],
    ].map(([from, to]) => ({ from, to }));
    expect(findCycles(edges)).toEqual([
      ['a', 'b', 'a'],
      ['e', 'e'],
    ]);
  });
});

describe('the tree as it stands', () => {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  // Read once while the tests are being collected, then shared by the walk below. Edge paths are
  // relative to root, in the form 'app/model/Vehicle.ts'.
  const edges = collectImports(root);

  /** Every file a module loads when it runs: its static and dynamic imports, followed through. */
  function runtimeClosure(start: string): Set<string> {
    // Files are marked when queued, not when taken out, so a file enters the queue once and an
    // import cycle cannot keep the loop going. The start file is part of the result.
    const seen = new Set([start]);
    const queue = [start];
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      for (const edge of edges) {
        if (edge.from !== file || edge.kind === 'type' || seen.has(edge.to)) continue;
        seen.add(edge.to);
        queue.push(edge.to);
      }
    }
    return seen;
  }

  it('loads no screen, widget, toolkit UI module, service or store with the vehicle record', () => {
    const closure = [...runtimeClosure('app/model/Vehicle.ts')];
    // a reader that found nothing would pass anything
    expect(closure).toContain('app/model/vehicle/Part.ts');
    expect(closure).toContain('platform/toolkit/data/Record.ts');
    // Toolkit files count as UI unless they lie under data/ or are events.ts:
    // platform/toolkit/Component.ts would be kept here, platform/toolkit/data/Record.ts is not.
    // Comparing the list itself with an empty one puts the offending paths into the failure
    // message.
    const drawing = closure.filter(
      (file) =>
        /^app\/(controller|view|component|tile|ui|lib|service|store)\//.test(file) ||
        (file.startsWith('platform/toolkit/') && !/^platform\/toolkit\/(data\/|events\.ts$)/.test(file)),
    );
    expect(drawing).toEqual([]);
  });

  it('has one row per layer of the app, none over several of its folders', () => {
    const appRows = LAYERS.map(([importer]) => importer).filter((importer) => importer.startsWith('app/'));
    expect(appRows.filter((importer) => /^app\/\{[^}]*\}\//.test(importer))).toEqual([]);
    const order = ['controller', 'view', 'component', 'tile', 'ui', 'lib', 'service', 'store', 'model', 'override'];
    const folders = appRows.map((importer) => importer.split('/')[1]).filter((folder) => order.includes(folder));
    // A Set keeps first appearances in order, so a folder may have several rows, but a missing
    // folder or a first row out of order fails. A layer folder not listed in order was filtered
    // out above and goes unchecked here.
    expect([...new Set(folders)]).toEqual(order);
  });
});
