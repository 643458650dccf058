// Run before every server test file: whatever a test stubs or spies on is undone after it, so no
// test sees another's fake clock, environment or recorded calls.
import { afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});
