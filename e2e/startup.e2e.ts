import { expect, startup, test } from './support/fixtures';

test('first launch asks for consent once, reports one activation, and waits for a connection', async ({ page, context, api, openApp, keepAppFiles }) => {
  const appFiles = await keepAppFiles();
  // Nothing the app asks for is missing (the favicon included).
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });

  // First launch: the privacy dialog, then on to the destination.
  await openApp({ oaid: 'OAID-E2E' });
  await startup.agree(page);
  await startup.finished(page);
  const activations = await api.activations();
  expect(activations.count).toBe(1);
  expect(activations.items[0]).toMatchObject({ oaid: 'OAID-E2E', channel: 'tobrivek_oppo' });

  // Second launch: no dialog, no second activation.
  await page.reload();
  await startup.finished(page);
  await expect(startup.privacyDialog(page)).toHaveCount(0);
  expect((await api.activations()).count).toBe(1);
  expect(missing).toEqual([]);

  // A launch that loses the connection while the app loads (the page came, the first script has
  // not run yet): the notice, then the start-up goes on once the connection is back. Held at the
  // first script, the start-up cannot have begun before the connection went, however slow the machine.
  const bootScript = appFiles.hold(/\/assets\/index-[^/]*\.js$/);
  const reload = page.reload();
  await bootScript.requested;
  await context.setOffline(true);
  bootScript.release();
  await reload;
  await expect(startup.networkDialog(page)).toBeVisible();
  await expect(startup.splash(page)).toBeVisible();
  await context.setOffline(false);
  await expect(startup.networkDialog(page)).toHaveCount(0);
  await startup.finished(page);
  expect((await api.activations()).count).toBe(1);
});

test('refusing consent closes the app, and the dialog is back at the next launch', async ({ page, api, openApp }) => {
  await openApp();
  const dialog = startup.privacyDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByText('拒绝', { exact: true }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await page.reload();
  await expect(startup.privacyDialog(page)).toBeVisible();
  expect((await api.activations()).count).toBe(0);
});
