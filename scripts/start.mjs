// `npm start`: set-up, then the reference server and the app.
import { ensureDeps } from './lib/setup.mjs';
ensureDeps();
