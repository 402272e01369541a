// `npm test`: every layer — unit and component tests (Jest; the app once as iOS and once as
// Android), then the browser journeys (Playwright driving Chromium against the reference
// backend on loopback).
import { ensureDependencies, ensureWebBuild, jestArgs, run } from './lib.mjs';

ensureDependencies();
run('npx', jestArgs);
await ensureWebBuild();
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
