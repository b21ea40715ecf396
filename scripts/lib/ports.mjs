// Ports of the local set-ups; the journeys use their own so they never meet a running `npm start`.
export const API_PORT = Number(process.env.API_PORT ?? 8787);
export const APP_PORT = Number(process.env.APP_PORT ?? 5173);
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
