// @vitest-environment happy-dom
// The slips the types catch: each `@ts-expect-error` line fails the type check once the slip compiles again.
import { afterEach, describe, expect, it } from 'vitest';
import { State } from './core/State.ts';
import { Vehicle } from './model/Vehicle.ts';
import { Base, type BaseConfig } from './view/Base.ts';
import { type ScreenClass, screenOf } from './view/routes.ts';
import { Statistics } from './view/vehicle/statistics/Statistics.ts';

afterEach(() => State.accountLoggedOut());

describe('types that catch slips', () => {
  it("a change event is named by one of the record's fields and carries that field's value", () => {
    const vehicle = new Vehicle({ vehicle_id: 'v1', mileage: 10 });
    const seen: (number | null)[] = [];
    vehicle.on('mileage_modified', (_record, value) => void seen.push(value));
    // @ts-expect-error: the vehicle has no field `milage`
    vehicle.on('milage_modified', () => undefined);
    vehicle.set('mileage', 20);
    expect(seen).toEqual([20]);
  });

  it("a component's defaults are checked against its config", () => {
    class Probe extends Base {
      static override readonly type: string = 'probeScreen';
      static override defaults: Partial<BaseConfig> = {
        showBottomTabPanel: false,
        // @ts-expect-error: the config has no `showBottomTabPanell`
        showBottomTabPanell: true,
      };
    }
    expect(Probe.defaults.showBottomTabPanel).toBe(false);
  });

  it('a route is one of the routes and names its screen class', () => {
    expect(screenOf('statistics')).toBe(Statistics);
    // @ts-expect-error: no route is called `statistic`
    const misspelt = () => screenOf('statistic');
    expect(misspelt).toBeTypeOf('function');
    // @ts-expect-error: a route names a screen class, not a type name
    const byName: ScreenClass = 'viewVehicleStatisticsStatistics';
    expect(byName).toBeTypeOf('string');
  });

  it('the selected vehicle is a vehicle', () => {
    const vehicle = new Vehicle({ vehicle_id: 'v1' });
    State.vehicleSelected(vehicle);
    const selected: Vehicle | undefined = State.getVehicleRecord();
    expect(selected).toBe(vehicle);
    // @ts-expect-error: only a vehicle can be selected
    const selectSomethingElse = () => State.vehicleSelected({ get: () => 'v1' });
    expect(selectSomethingElse).toBeTypeOf('function');
  });

  it('a vehicle\'s id as text is empty while it has none, never "null"', () => {
    expect(new Vehicle({ vehicle_id: 'v1' }).vehicleId).toBe('v1');
    expect(new Vehicle({ vehicle_id: null }).vehicleId).toBe('');
    // @ts-expect-error: the id as text is never null
    const missing: null = new Vehicle({}).vehicleId;
    expect(missing).toBe('');
  });
});
