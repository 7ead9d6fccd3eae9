import { defineConfig, mergeConfig } from 'vitest/config'
import { moduleConfig } from './vite.config.ts'

// The tests compile the app's modules as the app does (the same aliases, Vant's tags resolved the
// same way); the build's own steps (pictures, boot script, compression) stay with the build.
export default mergeConfig(
  moduleConfig(),
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      setupFiles: ['src/test-support/setup.ts'],
      // A fire-and-forget call that met the end of the sign-in rejects with `SignedOut`, which the
      // app's top level ignores; tests ignore it the same way.
      onUnhandledError: (error) => error.name !== 'SignedOut',
      // Vant ships its styles as plain CSS imports; let Vite handle them.
      server: { deps: { inline: [/vant/] } },
      // Stylesheets are left out of tests, except as text: the tokens test reads them.
      css: { include: [/\.css\?raw$/] },
    },
  }),
)
