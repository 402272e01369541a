// `npm test`: every layer — unit and component tests (Jest), then the browser journeys
// (Playwright driving Chromium against the reference backend on loopback).
import { ensureDependencies, ensureWebBuild, run } from './lib.mjs';

ensureDependencies();
run('npx', ['jest', '--ci']);
ensureWebBuild();
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
