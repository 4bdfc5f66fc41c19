import type { Page } from '@playwright/test';

import { button, detailsAction, expectSignedIn, signInWithPassword } from './homeScreen';
import { expect, test } from './test';

// The narrowest window the web is drawn for (WCAG's reflow at 320 CSS px): nothing may need a sideways scroll.
test.use({ viewport: { width: 320, height: 640 } });

/** Every element that scrolls sideways or stands past the window's right edge, with what it holds: none, on a screen that reflows. */
function sidewaysScrollers(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > page.clientWidth) found.push(`the page: ${page.scrollWidth} px in ${page.clientWidth}`);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const { overflowX } = getComputedStyle(element);
      const named = `${element.tagName.toLowerCase()}${element.dataset.testid ? `[${element.dataset.testid}]` : ''}, "${(element.innerText ?? '').slice(0, 60)}"`;
      if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${named}: ${element.scrollWidth} px in ${element.clientWidth}`);
      }
      // What stands past the window's right edge is cut off by the screen's scroll view, which scrolls up and down only.
      const { right, width } = element.getBoundingClientRect();
      if (
        width > 0 &&
        right > window.innerWidth + 1 &&
        element.childElementCount === 0 &&
        (element.textContent ?? '').trim() !== ''
      )
        found.push(`${named}: ends at ${Math.round(right)} px`);
    }
    return found;
  });
}

test('at 320 px nothing scrolls sideways: the home screen, and the details screen after a sign-in, a failure and a call', async ({
  page,
}) => {
  await page.goto('/');
  expect(await sidewaysScrollers(page)).toEqual([]);
  await signInWithPassword(page);
  await expectSignedIn(page);
  await page.route('**/api/v1/auth/msauth', (route) => route.abort('connectionrefused'));
  await button(page, 'Get Kavrin Token').click();
  await expect(page.getByTestId('token-details-badge')).toBeVisible();
  expect(await sidewaysScrollers(page)).toEqual([]);

  await detailsAction(page).click();
  await expect(page.getByRole('heading', { name: 'The last failure' })).toBeVisible();
  await button(page, 'Call the API').click();
  await expect(page.getByTestId('api-call-outcome')).toBeFocused();
  await page
    .getByRole('button', { name: /^Show 20 older requests|^Copy report$/ })
    .first()
    .scrollIntoViewIfNeeded();
  expect(await sidewaysScrollers(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('details-320.png'), fullPage: true });
});
