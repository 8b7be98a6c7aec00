/*
 * Checks the pure helpers behind the deploy and grant scripts with plain objects and strings, so
 * neither real files nor credentials are needed. The last test chains two of them, passing the
 * joined settings text to the project lookup.
 */
import { describe, expect, it } from 'vitest';
import { claimsWithOperator, dotEnvText, projectOf } from './operatorClaims.mjs';

describe('operator claims', () => {
  it.each([
    ['grants, keeping other claims', { tier: 'gold' }, true, { tier: 'gold', operator: true }],
    ['grants to an account without claims', undefined, true, { operator: true }],
    ['revokes, keeping other claims', { tier: 'gold', operator: true }, false, { tier: 'gold' }],
  ])('%s', (_label, existing, grant, expected) => {
    expect(claimsWithOperator(existing, grant)).toEqual(expected);
  });

  // Each row also supplies the lower-ranked sources, so the order is what decides. In the third,
  // the text after the equals sign is trimmed and loses its quotes; in the last, an empty value
  // becomes null.
  it.each([
    [
      'the flag first',
      ['a@b.c', '--project', 'flagged'],
      { GCLOUD_PROJECT: 'environment' },
      'VITE_FIREBASE_PROJECT_ID=file',
      'flagged',
    ],
    [
      'then the environment',
      ['a@b.c'],
      { GOOGLE_CLOUD_PROJECT: 'environment' },
      'VITE_FIREBASE_PROJECT_ID=file',
      'environment',
    ],
    [
      'then .env, unquoted',
      ['a@b.c'],
      {},
      'X=1\nVITE_FIREBASE_PROJECT_ID = "corvane-prod"\n',
      'corvane-prod',
    ],
    ['else none', ['a@b.c'], {}, 'VITE_FIREBASE_PROJECT_ID=\n', null],
  ])('finds the project: %s', (_label, args, environment, dotEnv, expected) => {
    expect(projectOf(args, environment, dotEnv)).toBe(expected);
  });

  it('reads .env.local before .env, as the app build does', () => {
    const files: Record<string, string> = {
      '/app/.env.local': 'VITE_FIREBASE_PROJECT_ID=local',
      '/app/.env': 'VITE_FIREBASE_PROJECT_ID=shared',
    };
    // Both files name a project; the first matching line wins.
    expect(
      projectOf(
        [],
        {},
        dotEnvText((path) => files[path] ?? null, '/app'),
      ),
    ).toBe('local');
    // This reader returns null for .env.local, which counts as empty text, so the lookup goes on
    // to .env.
    expect(
      projectOf(
        [],
        {},
        dotEnvText((path) => (path.endsWith('.env') ? files[path]! : null), '/app'),
      ),
    ).toBe('shared');
  });
});
