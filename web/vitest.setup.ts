import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { queryClient } from './src/shell/serverState';

afterEach(() => {
  cleanup();
  queryClient.clear();
  localStorage.clear();
});
