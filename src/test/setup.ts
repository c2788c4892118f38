// Runs before every client test: the logger's info lines (every request
// writes one) stay out of the test output. A test that reads them spies again.
import { beforeEach, vi } from 'vitest';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
