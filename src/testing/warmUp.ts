import { cleanup } from '@testing-library/react-native';

/**
 * Draws what a file's tests draw once before they start, with time to spare. React Native's
 * components and the lazy screens load when first drawn, and with a cold cache on a busy
 * machine loading them alone can take a test past its 5 s.
 */
export function warmUpBeforeAll(draw: () => Promise<unknown>, timeoutMs = 120_000): void {
  beforeAll(async () => {
    await draw();
    await cleanup();
    jest.restoreAllMocks();
  }, timeoutMs);
}
