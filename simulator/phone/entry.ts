// The simulated phone's page: installs the native channel, then starts the app as the container would.
import { boot } from '../../app/main.ts';

void boot('phone');
