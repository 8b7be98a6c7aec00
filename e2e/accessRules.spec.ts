import { expect, type Page, test } from '@playwright/test';

// Seeded demo members (see the sandbox seed): Alice signs in by phone; Dev is outside her direct team
// (Ben referred him), so she has no business with his document.
const ALICE = { uid: 'u8jzPde0IgxLd6GncfBAepfJBd0K', phone: '+15555550101' };
const DEV = { uid: 'lSXpfKtHF4vUCsMehGAkWvj7FAc9' };

async function openSandbox(page: Page): Promise<void> {
  await page.goto('/?sandbox-reset');
  await page.waitForFunction(() => window.__corvaneSandbox !== undefined);
}

/** Signs in from page script, as an attacker holding the page would. */
async function signInByPhone(page: Page, phoneNumber: string): Promise<void> {
  await page.evaluate(async (phone) => {
    const sandbox = window.__corvaneSandbox!;
    let verificationId = '';
    await sandbox.backend.authentication.verifyPhoneNumber(phone, {
      codeSent: (id) => {
        verificationId = id;
      },
      verificationCompleted: () => {},
      verificationFailed: () => {},
      codeAutoRetrievalTimeout: () => {},
    });
    await sandbox.backend.authentication.signInWithVerificationCode(
      verificationId,
      sandbox.lastSmsCode ?? '',
    );
  }, phoneNumber);
}

/** A member document as the service side holds it. */
function storedMember(page: Page, uid: string) {
  return page.evaluate(
    async (id) => (await window.__corvaneSandbox!.service.database.getDocument(`users/${id}`)).data(),
    uid,
  );
}

/**
 * What an attack could have changed: the member document without the search copies that the
 * service's own process adds at any time after the start (members cannot write them).
 */
function withoutSearchCopies(data: Record<string, unknown> | undefined) {
  if (!data) return data;
  const { searchName: _name, searchEmail: _email, searchPhone: _phone, ...rest } = data;
  return rest;
}

/** What the page's own backend answers: "ok", or the failure's code. */
type Attack = 'raise own balance' | 'block another member' | 'read another member';

function attempt(page: Page, attack: Attack): Promise<string> {
  return page.evaluate(
    async ({ attack, alice, dev }) => {
      const database = window.__corvaneSandbox!.backend.database;
      try {
        if (attack === 'raise own balance')
          await database.updateDocument(`users/${alice}`, { balance: 999_999 });
        if (attack === 'block another member')
          await database.updateDocument(`users/${dev}`, { isBlocked: true, blockReason: 'gotcha' });
        if (attack === 'read another member') await database.getDocument(`users/${dev}`);
        return 'ok';
      } catch (error) {
        return (error as { code?: string }).code ?? String(error);
      }
    },
    { attack, alice: ALICE.uid, dev: DEV.uid },
  );
}

test.describe('page script holding the app', () => {
  const cases: readonly { attack: Attack; signedIn: boolean }[] = [
    { attack: 'read another member', signedIn: false },
    { attack: 'read another member', signedIn: true },
    { attack: 'raise own balance', signedIn: true },
    { attack: 'block another member', signedIn: true },
  ];
  for (const { attack, signedIn } of cases) {
    test(`cannot ${attack} ${signedIn ? 'signed in' : 'signed out'}`, async ({ page }) => {
      await openSandbox(page);
      if (signedIn) await signInByPhone(page, ALICE.phone);
      const members = async () =>
        [await storedMember(page, ALICE.uid), await storedMember(page, DEV.uid)].map(withoutSearchCopies);
      const before = await members();

      expect(await attempt(page, attack)).toBe('permission-denied');

      expect(await members()).toEqual(before);
    });
  }

  test('reads the own member document but lists no members, and cannot upload into another’s folder nor, once verified, into the own', async ({
    page,
  }) => {
    await openSandbox(page);
    await signInByPhone(page, ALICE.phone);
    const outcome = await page.evaluate(
      async ({ alice, dev }) => {
        const { backend } = window.__corvaneSandbox!;
        const queryModule = '/src/platform/database/Query.ts';
        const { Query }: typeof import('../src/platform/database/Query') = await import(queryModule);
        // The first bytes of a JPEG file, so only the folder and the member's state decide.
        const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
        const codeOf = (run: () => Promise<unknown>) =>
          run().then(
            () => 'ok',
            (error: { code?: string }) => error.code ?? String(error),
          );
        return {
          own: (await backend.database.getDocument(`users/${alice}`)).data()?.name,
          list: await codeOf(() => backend.database.getQuery(Query.collection('users'))),
          upload: await codeOf(() =>
            backend.storage.upload(`kyc_documents/${dev}/0.jpg`, new Blob([JPEG], { type: 'image/jpeg' })),
          ),
          ownUpload: await codeOf(() =>
            backend.storage.upload(`kyc_documents/${alice}/0.jpg`, new Blob([JPEG], { type: 'image/jpeg' })),
          ),
        };
      },
      { alice: ALICE.uid, dev: DEV.uid },
    );
    expect(outcome).toEqual({
      own: 'Alice Morgan',
      list: 'permission-denied',
      upload: 'unauthorized',
      // Alice is verified: her identity photos can no longer be changed.
      ownUpload: 'unauthorized',
    });
  });
});
