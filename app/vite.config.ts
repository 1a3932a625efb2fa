/*
 * Builds the page and runs its dev server from one config. The chat port is settled in process.env
 * first, and devProxy then takes its target from the same environment.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantStyles } from './build/vantStyles.ts'
import { rpxUnits } from './build/rpx.ts'
import { chatPortForBuild } from './build/chatPort.ts'
import { fontFiles, precompress, routePreloads } from './build/delivery.ts'
import { devProxy } from './build/devProxy.ts'

// Changes process.env in place, and must run while this module loads: Vite gathers VITE_ variables
// from there when it resolves the config.
chatPortForBuild(process.env)

/**
 * Resolves against this file, not the directory the command was started in.
 */
const source = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// The web build is served under /h5/ by the marketplace server; routes live in the hash.
export default defineConfig({
  base: '/h5/',
  plugins: [vue(), vantStyles(), rpxUnits(), fontFiles(source('./node_modules/.cache/qelvor-fonts')), routePreloads(source('./src/pages')), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', proxy: devProxy(process.env) },
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
})
