import type { Page } from '@playwright/test';

import { button, expectSignedIn, openTokenDetails, signInWithPassword } from './homeScreen';
import { expect, test } from './test';

type FocusRing = { name: string; style: string; width: number; contrast: number };

/**
 * The focused control's ring: its outline's style and width, and the contrast of its colour with the
 * background it is drawn on (the nearest opaque background around the control, as WCAG measures it).
 */
function focusedRing(page: Page): Promise<FocusRing | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return undefined;
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour)
        .slice(0, 3)
        .map((channel) => {
          const c = channel / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const style = getComputedStyle(element);
    // The ring lies outside the control: what it is drawn on is the nearest box around the control that
    // holds the whole ring and has a colour of its own (a raised button's blue surface does not).
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const ring = element.getBoundingClientRect();
    let background = 'rgb(255, 255, 255)';
    for (let behind = element.parentElement; behind; behind = behind.parentElement) {
      const box = behind.getBoundingClientRect();
      const holdsRing =
        box.left <= ring.left - reach &&
        box.top <= ring.top - reach &&
        box.right >= ring.right + reach &&
        box.bottom >= ring.bottom + reach;
      const colour = getComputedStyle(behind).backgroundColor;
      if (holdsRing && rgb(colour)[3] !== 0 && colour !== 'transparent') {
        background = colour;
        break;
      }
    }
    const [lighter, darker] = [luminance(style.outlineColor), luminance(background)].sort((a, b) => b - a);
    return {
      name: element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? element.tagName,
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      contrast: (lighter + 0.05) / (darker + 0.05),
    };
  });
}

/**
 * Tabs round the screen once, up to `limit` presses, and answers with each control's ring. Past the last
 * control the focus leaves the page and the next press starts again at the top, so a screen that puts
 * the focus on its heading is gone round whole too.
 */
async function ringsOfEveryTabStop(page: Page, limit: number): Promise<FocusRing[]> {
  const rings: FocusRing[] = [];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const ring = await focusedRing(page);
    if (!ring) continue;
    if (rings.length > 0 && ring.name === rings[0].name) break;
    rings.push(ring);
  }
  return rings;
}

function expectClearlyVisible(rings: FocusRing[], expectedNames: string[]) {
  for (const name of expectedNames) expect(rings.map((ring) => ring.name)).toContain(name);
  for (const ring of rings) {
    expect.soft(ring.style, ring.name).not.toBe('none');
    expect.soft(ring.width, ring.name).toBeGreaterThanOrEqual(2);
    expect.soft(ring.contrast, ring.name).toBeGreaterThanOrEqual(3);
  }
}

test('every control shows a focus ring at least 2 px wide at 3:1 against its background, on both screens', async ({
  page,
}) => {
  await page.goto('/');
  await expect(button(page, 'Sign In')).toBeVisible();
  expectClearlyVisible(await ringsOfEveryTabStop(page, 40), [
    'Token details',
    'Tenant ID',
    'Status',
    'Sign In',
    'Get Kavrin Token',
    'Sign Out',
  ]);

  // Signed in, the details screen shows its copy buttons and the cache's controls too.
  await signInWithPassword(page);
  await expectSignedIn(page);
  // While the screen's script and the error guide load, a stand-in shows the same heading and Back alone:
  // the round starts once the loaded screen is drawn and has put the focus on its own heading.
  await openTokenDetails(page);
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Token details', level: 1 })).toBeFocused();
  expectClearlyVisible(await ringsOfEveryTabStop(page, 120), ['Back', 'Copy ID token']);
});
