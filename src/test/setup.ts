// Runs before every client test: the logger's info lines (every request
// writes one) stay out of the test output, and what a test mounted into the
// body is gone before the next one. A test that reads the info lines spies again.
import { afterEach, beforeEach, vi } from 'vitest';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Some client tests run in node, without a document.
  if (typeof document !== 'undefined') document.body.innerHTML = '';
});
