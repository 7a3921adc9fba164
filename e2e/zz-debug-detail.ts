/*
 * Logs a demo user in, opens the module in a phone-sized browser context, takes a screenshot
 * before and after tapping the first day card, and prints how many album cells are then present.
 */
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import { MODULE_URL, startTestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';
const server = await startTestServer();
const browser = await launchBrowser();
try {
  const user = await loginDemo(server.origin);
  const page = await (await newPhoneContext(browser)).newPage();
  page.on('console', (m) => console.log('console:', m.text().slice(0, 200)));
  const host = await TestHost.attach(page);
  // The user is set before navigation, so the host already has it when the page loads.
  host.setUser(user);
  await page.goto(`${MODULE_URL}?entry=drova`);
  await page.waitForTimeout(2000);
  await shot(page, '/tmp/dbg/1.png');
  await page.locator('.drova-day-card__card').first().click();
  await page.waitForTimeout(1500);
  await shot(page, '/tmp/dbg/2.png');
  console.log(await page.locator('.drova-album__cell').count());
} finally {
  await browser.close();
  await server.close();
}
