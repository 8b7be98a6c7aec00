// Signs a benchmark's page in as a demo member of a freshly reset sandbox, with no announcements over home.

/** Opens `origin` on a reset sandbox, switches every announcement off and signs in as Alice. */
export async function signInAsDemoMember(page, origin, { timeout = 30_000 } = {}) {
  await page.goto(`${origin}/?sandbox-reset`);
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout });
  await page.evaluate(async () => {
    const database = window.__corvaneSandbox.service.database;
    // Every announcement: a plain query description, as the built page has no module to import.
    const ads = await database.getQuery({
      collection: 'ads',
      filters: [],
      orders: [],
      limitCount: null,
      cursor: null,
    });
    for (const ad of ads.docs) await database.updateDocument(ad.path, { isEnabled: false });
  });
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: /Alice Morgan/ })
    .click();
}
