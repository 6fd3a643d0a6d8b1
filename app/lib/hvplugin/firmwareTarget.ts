// Where an image of a firmware index goes on a device model, and how large that place is.
import { E_BusNodeType } from './vocabulary.ts';

export type FlashTarget =
  { flasher: 'blue'; offset: number; regionBytes: number } | { flasher: 'busNode'; regionBytes: number };

/** The module image's region, and the V4 bus-node image's region behind it. */
const MODULE_REGION = 0x40000;
const LOCATOR_OFFSET = 0x80000;
const LOCATOR_REGION = 0x80000;
/** The largest bus-node image accepted (our limit; the nodes' own flash is smaller). */
const BUS_NODE_REGION = 0x40000;

/** The flasher and offset of an image; null for an index the app does not know. */
export function flashTargetOf(fwIndex: unknown, model: unknown): FlashTarget | null {
  if (fwIndex === 0) {
    return model === E_BusNodeType.Trakko
      ? { flasher: 'blue', offset: LOCATOR_OFFSET, regionBytes: LOCATOR_REGION }
      : { flasher: 'blue', offset: 0, regionBytes: MODULE_REGION };
  }
  if (fwIndex === 1) {
    return model === E_BusNodeType.CorvexV4
      ? { flasher: 'blue', offset: MODULE_REGION, regionBytes: MODULE_REGION }
      : { flasher: 'busNode', regionBytes: BUS_NODE_REGION };
  }
  return null;
}
