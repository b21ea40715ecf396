// The addresses of this worker's slot: its reference server and the app build served for it.
// The slots come from `npm run e2e` (see scripts/lib/journeys.mjs); each Playwright worker takes
// the one of its parallel index, which stays the same when a worker is replaced.
import { type Slot, apiUrl, appUrl, journeySlots } from '../../scripts/lib/journeys.mjs';

const slots = journeySlots();
// Unset while Playwright only collects the tests in its main process.
const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
if (slots.length > 0 && !slots[index]) {
  throw new Error(`Worker ${index + 1} has no server of its own: this run has ${slots.length}. Run the journeys with "npm run e2e", which makes one per worker.`);
}
const slot: Slot = slots[index] ?? { api: 0, app: 0, dist: '' };

export const SLOT = slot;
export const API_PORT = slot.api;
export const APP_PORT = slot.app;
export const API_URL = apiUrl(slot);
export const APP_URL = appUrl(slot);
