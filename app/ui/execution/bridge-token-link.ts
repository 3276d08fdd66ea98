// Hands the bridge client's token functions to the portal's playground, once, as the studio
// script loads: both clients then read and write one token, which stays in this script's memory.
import { getStoredBridgeToken, setStoredBridgeToken } from './bridge-client';
import { pageFunction } from '../shared/globals';

pageFunction('linkBridgeTokenStore')?.({ get: getStoredBridgeToken, set: setStoredBridgeToken });
