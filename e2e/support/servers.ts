/**
 * The two backends of a browser run: one that the journeys fill as they go, and one with the demo
 * data alone, which nothing changes, for the screenshot comparisons.
 */
export const journeysPort = Number(process.env.E2E_PORT ?? 8181);
export const demoPort = journeysPort + 1;

export const journeysURL = `http://127.0.0.1:${journeysPort}`;
export const demoURL = `http://127.0.0.1:${demoPort}`;
