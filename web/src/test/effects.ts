import { setImmediate } from "node:timers";

/**
 * Resolves once the effects of every render so far have run. Outside act they run on an
 * immediate (see setup.ts), and immediates run in the order they were queued, while a wait for
 * text on screen can end before them.
 */
export const effectsRun = () => new Promise<void>((resolve) => setImmediate(resolve));
