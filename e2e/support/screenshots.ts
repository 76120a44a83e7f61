import type { Page, TestInfo } from '@playwright/test';

/**
 * Saves a screenshot of the page into the test's output folder and attaches it to the report,
 * so that a journey's key screens can be looked at whether it passed or not.
 */
export async function takeScreenshot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<string> {
  const safeName = name.replace(/[^\w.-]+/g, '-');
  const file = testInfo.outputPath(`${safeName}.png`);
  await page.screenshot({ path: file, fullPage: options.fullPage ?? false });
  await testInfo.attach(safeName, { path: file, contentType: 'image/png' });
  return file;
}
