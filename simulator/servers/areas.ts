import { createHelpCentreArea } from './helpcentre/index.ts';
import { createMapsArea } from './maps/index.ts';
import type { Area } from './router.ts';
import { createUserApiArea } from './userapi/index.ts';
import { createOutboxArea } from './userapi/outbox.ts';
import { createVdbArea } from './vdb/index.ts';
import { createVideoArea } from './video/index.ts';
import { createWeatherArea } from './weather/index.ts';

export interface AreaOptions {
  dataDir?: string;
  /** The token of the user API's control routes; none turns them off. */
  controlToken?: string | null;
}

/** Every stand-in server area; each area lives in its own folder beside this file. */
export function createAreas(options: AreaOptions = {}): Area[] {
  const userApi = createUserApiArea({ dataDir: options.dataDir, controlToken: options.controlToken });
  return [
    createVdbArea(),
    userApi,
    createOutboxArea(userApi.outbox, userApi.control),
    createHelpCentreArea(),
    createWeatherArea(),
    createMapsArea(),
    createVideoArea(),
  ];
}
