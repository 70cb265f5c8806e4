import '@testing-library/jest-dom/vitest';
import { installFakePlatform } from './fake-platform';

// Every test starts on fresh fakes; a test that needs its own calls installFakePlatform again.
beforeEach(() => {
  installFakePlatform();
});
