import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
          setupFiles: ['./src/test-setup.ts'],
          // A loaded CI machine is slow to load the lazily split screens; the tests wait for outcomes.
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // Generous limits for a shared, loaded CI machine: the tests wait for outcomes, so a
          // passing run is no slower for them.
          testTimeout: 120000,
          hookTimeout: 120000,
        },
      },
      {
        test: { name: 'bench', root: './bench', environment: 'node', include: ['**/*.test.ts'] },
      },
    ],
  },
});
