/*
 * Runs a production build from the repository's own Vite config, with settings placed in the
 * process environment, and expects it to reject with a message naming the setting at fault.
 */
import { afterEach, describe, expect, it } from 'vitest';

const FIREBASE = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: '',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'corvane-placeholder',
  VITE_FIREBASE_STORAGE_BUCKET: 'corvane-placeholder.appspot.com',
};
const saved = { ...process.env };

afterEach(() => {
  for (const key of Object.keys(FIREBASE)) {
    // A key that was unset at the start has to be deleted: assigning undefined to process.env
    // stores the text "undefined", which would then count as a setting.
    if (key in saved) process.env[key] = saved[key];
    else delete process.env[key];
  }
});

describe('a production build', () => {
  it.each([
    ['a blank Firebase setting', {}, 'A Firebase build needs VITE_FIREBASE_API_KEY'],
    ['no backend named', { VITE_BACKEND: '' }, 'VITE_BACKEND is not set'],
  ])(
    'with %s stops before building, naming the setting',
    async (_case, change, message) => {
      // The process environment wins over any .env file of the checkout.
      Object.assign(process.env, FIREBASE, change);
      const { build } = await import('vite');
      await expect(
        build({
          configFile: new URL('../vite.config.ts', import.meta.url).pathname,
          mode: 'production',
          logLevel: 'silent',
          build: { write: false },
        }),
      ).rejects.toThrow(message);
    },
    60_000,
  );
});
