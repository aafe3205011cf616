import { watchNetwork } from '../connectivity/networkState';
import { whenConnected } from './connectedOps';
import { liveStoreOps } from './ops';

/** The screens' store calls: the live ones, refused at once while the device is offline. */
export const appStoreOps = whenConnected(liveStoreOps, watchNetwork());
