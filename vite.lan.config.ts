import basicSsl from '@vitejs/plugin-basic-ssl';
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

// For a phone on the same network: the private storage and the service worker need https.
export default mergeConfig(base, defineConfig({ plugins: [basicSsl({ name: 'kelvo-lan' })] }));
