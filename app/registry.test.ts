// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component } from '../platform/toolkit/Component.ts';
import { Controller, controls } from '../platform/toolkit/Controller.ts';
import type { TypedClass } from '../platform/toolkit/registry.ts';
import { DEBUG_SCREENS } from './debug/index.ts';
import { CONTROLLERS, checkRegistry, registryProblems, SCREEN_TYPE_NAMES, SCREENS } from './registry.ts';
import { Config } from './core/Config.ts';
import { ROUTES } from './view/routes.ts';
import { Statistics } from './view/vehicle/statistics/Statistics.ts';

/**
 * The globs load the modules from disk independently of the registry's own imports, so a new view
 * file that nobody added to SCREENS still turns up here.
 */
const views = import.meta.glob(['./view/**/*.ts', '!./view/**/*.test.ts', '!./view/**/testSupport/**'], {
  eager: true,
});
const debugPages = import.meta.glob(['./debug/*.ts'], { eager: true });
const controllerModules = import.meta.glob(['./controller/**/*.ts', '!./controller/**/*.test.ts'], { eager: true });

/**
 * The type must be the class's own property. A subclass that merely inherits its parent's type is
 * skipped, as is Component itself.
 */
const isComponentClass = (value: unknown): value is TypedClass =>
  typeof value === 'function' && value.prototype instanceof Component && Object.hasOwn(value, 'type');

/** Every component class and every controller the modules export, with the module that exports it. */
function exported<T>(modules: Record<string, unknown>, pick: (value: unknown) => value is T): [string, T][] {
  const found: [string, T][] = [];
  for (const [path, module] of Object.entries(modules)) {
    // Goes over all exports of a module, so helper parts exported beside a screen must be listed
    // as well.
    for (const value of Object.values(module as Record<string, unknown>)) if (pick(value)) found.push([path, value]);
  }
  return found;
}

/**
 * Compares by identity, so another class with the same type name does not count as the listed one.
 */
const count = <T>(list: readonly T[], item: T) => list.filter((x) => x === item).length;

afterEach(() => vi.restoreAllMocks());

describe('the app registry', () => {
  it('is sound: no screen twice, every route and every controlled type registered', () => {
    expect(registryProblems(SCREENS, CONTROLLERS, ROUTES, SCREEN_TYPE_NAMES)).toEqual([]);
  });

  it('lists every screen, overlay and screen part of the views exactly once', () => {
    // Anything but 1 fails: 0 means left out, 2 means listed twice.
    const missing = exported(views, isComponentClass).filter(([, cls]) => count(SCREENS, cls) !== 1);
    expect(missing.map(([path, cls]) => `${path}: ${cls.type}`)).toEqual([]);
  });

  it('lists every demo page of the debug area exactly once', () => {
    const pages: readonly TypedClass[] = DEBUG_SCREENS;
    const missing = exported(debugPages, isComponentClass).filter(([, cls]) => count(pages, cls) !== 1);
    expect(missing.map(([path, cls]) => `${path}: ${cls.type}`)).toEqual([]);
  });

  it('lists every controller exactly once', () => {
    // The controller modules export instances, so this tests the value itself and not its
    // prototype.
    const isController = (value: unknown): value is Controller => value instanceof Controller;
    const missing = exported(controllerModules, isController).filter(([, c]) => count(CONTROLLERS, c) !== 1);
    expect(missing.map(([path]) => path)).toEqual([]);
  });
});

describe('a wrong registry', () => {
  const withoutStatistics = SCREENS.filter((cls) => cls !== Statistics);

  it.each([
    {
      name: 'a screen listed twice',
      screens: [...SCREENS, Statistics],
      want: 'screen type "viewVehicleStatisticsStatistics" is registered twice',
    },
    {
      name: 'a route to a screen left out',
      screens: withoutStatistics,
      want: 'route "statistics" leads to the unregistered screen "viewVehicleStatisticsStatistics"',
    },
  ])('$name is reported', ({ screens, want }) => {
    // Without type names that check has nothing to do, and exactly one message is expected.
    expect(registryProblems(screens, CONTROLLERS, ROUTES)).toEqual([want]);
  });

  it('a controller of a screen left out is reported', () => {
    class StatisticsWatcher extends Controller {
      protected override control = { [Statistics.type]: controls(Statistics, { show: () => undefined }) };
    }
    const watcher = new StatisticsWatcher();
    // The controller is detached before the check, which still reads the types it controls.
    watcher.detach();
    // The routes are empty so that only the controller's message appears. It also relies on the
    // toolkit not knowing the Statistics type; registerApp is not called in this file.
    expect(registryProblems(withoutStatistics, [watcher], {})).toEqual([
      'a controller controls the unregistered type "viewVehicleStatisticsStatistics"',
    ]);
  });

  it('a misspelt screen type name is reported', () => {
    // The names differ only in the case of one letter, which shows that the comparison is exact.
    expect(registryProblems(SCREENS, [], {}, ['viewVehicleLogLog', 'viewVehicleLoglog'])).toEqual([
      'the type name "viewVehicleLoglog" names no registered screen',
    ]);
  });

  it('stops the start outside release builds and is only logged in a release build', () => {
    // Relies on the build type under test not being 'release'; the spy below then switches it.
    expect(() => checkRegistry(['wrong'])).toThrow('the screen registry is wrong: wrong');
    // The replacement lasts for this test only, as afterEach restores all mocks.
    vi.spyOn(Config, 'getBuildType').mockReturnValue('release');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => checkRegistry(['wrong'])).not.toThrow();
    expect(logged).toHaveBeenCalledWith('the screen registry is wrong', ['wrong']);
  });
});
