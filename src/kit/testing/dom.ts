// Imported by the kit's DOM tests: unmounts what each test drew, so tests never see each other's pages.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});
