// Test set-up for every client test file: DOM matchers, an IndexedDB for the local store, every
// screen's code fetched ahead, and a fresh DOM after each test.
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { Routes } from './core/routes/routes_config';

// Screens past the way in are fetched on first opening; fetched ahead, they open in the same
// frame as on a phone that has them, so a test sees a route's screen as soon as it opens.
beforeAll(() => new Routes().preloadScreens());

// Screens wait for their lookups and their lazily fetched code; on a busy machine that takes
// longer than the library's default second, so `findBy…` and `waitFor` wait up to five.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
