import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contracts': fileURLToPath(new URL('./contracts', import.meta.url)) },
  },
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
})
