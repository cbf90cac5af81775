import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
// As in the page, the local back end's client is made with the first use when a test installs none.
import './platform/backend/world';

afterEach(() => {
  cleanup();
});
