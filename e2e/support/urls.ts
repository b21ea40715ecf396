// The journeys' addresses: the reference server and the built app it is served with.
// Ports come from E2E_API_PORT / E2E_APP_PORT, or are chosen free once per run (see scripts/lib/ports.mjs).
import { journeyPorts } from '../../scripts/lib/ports.mjs';

const ports = journeyPorts();

export const API_PORT = ports.api;
export const APP_PORT = ports.app;
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
/** The folder of the build under test (E2E_DIST, default dist-e2e). */
export const DIST = process.env.E2E_DIST ?? 'dist-e2e';
