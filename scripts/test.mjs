// `npm test`: every layer — unit and component tests (Jest; the app once as iOS and once as
// Android), then the browser journeys (Playwright driving Chromium against the reference
// backend on loopback).
import { ensureDependencies, ensureWebBuild, jestArgs, run, runWatched } from './lib.mjs';

// A setting Jest does not read is reported once at start and then silently ignored: fail on it.
const jestWarning = /^\s*(?:●\s*)?(?:Validation|Deprecation) (?:Warning|Error):?.*$/m;

ensureDependencies();
await runWatched('npx', jestArgs, jestWarning);
await ensureWebBuild();
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
