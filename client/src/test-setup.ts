import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { takeContractBreaks } from './shell/testing/fake-back-office';

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  // A request or an answer of the fake back office that broke the catalogue fails its test.
  const breaks = takeContractBreaks();
  if (breaks.length > 0) throw new Error(breaks.join('\n'));
});
