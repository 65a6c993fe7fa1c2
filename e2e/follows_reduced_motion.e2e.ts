import type { Page } from '@playwright/test';
import { alertDialog, frontCard, signIn, stackedScreens, submitSignIn, tabItem } from './support/app';
import { expect, test } from './support/fixtures';
import { framesDrawn } from './support/settled';

type Probe = 'top screen position' | 'dialog opacity' | 'front card transform';

/**
 * Samples `probe` on every frame while `act` runs and until the change is over, and returns the states seen
 * between the one before and the one after: the frames of an animation.
 */
async function statesBetween(page: Page, probe: Probe, act: () => Promise<void>): Promise<string[]> {
  await page.evaluate((name) => {
    const settled = 'settled';
    const read: Record<Probe, () => string> = {
      'top screen position': () => {
        const screens = document.querySelectorAll('ion-nav > .ion-page');
        const top = screens[screens.length - 1];
        if (!top) return settled;
        // The slide moves the screen's own page or content, not always its outer element.
        const moving = [top, ...Array.from(top.children)];
        const x = Math.max(...moving.map((element) => Math.round(element.getBoundingClientRect().x)));
        return x === 0 ? settled : `x ${x}`;
      },
      'dialog opacity': () => {
        const wrapper = document.querySelector('ion-alert .alert-wrapper');
        const opacity = wrapper ? Number(getComputedStyle(wrapper).opacity) : 0;
        // 0 before Ionic presents it, 1 once it is open.
        return opacity === 0 || opacity === 1 ? settled : `opacity ${opacity.toFixed(2)}`;
      },
      'front card transform': () => {
        // The card in front when sampling began: at rest, then gone from the four drawn (unseen).
        const marked = document.querySelector('[data-sampled-card]');
        const drawn = marked !== null && getComputedStyle(marked).opacity !== '0';
        const transform = drawn ? getComputedStyle(marked).transform : 'none';
        return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)' ? settled : transform;
      },
    };
    // The change is over once its end state shows and nothing but an endless animation still runs.
    const atEnd: Record<Probe, () => boolean> = {
      'top screen position': () =>
        document.querySelectorAll('ion-nav > .ion-page').length > 1 && read[name]() === settled,
      'dialog opacity': () => {
        const wrapper = document.querySelector('ion-alert .alert-wrapper');
        return wrapper !== null && Number(getComputedStyle(wrapper).opacity) === 1;
      },
      'front card transform': () => read[name]() === settled,
    };
    document.querySelector('.kiv-swiper-card[role="button"]')?.setAttribute('data-sampled-card', '');
    const seen = new Set<string>();
    const sampler = window as unknown as {
      sampledStates: Set<string>;
      sampling: boolean;
      changeOver: () => boolean;
    };
    sampler.sampledStates = seen;
    sampler.sampling = true;
    sampler.changeOver = () =>
      atEnd[name]() &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
        );
    const frame = () => {
      const state = read[name]();
      if (state !== settled) seen.add(state);
      if (sampler.sampling) requestAnimationFrame(frame);
    };
    frame();
  }, probe);
  await act();
  // Drawn once more, so a transition the change started runs by now; then until it is over.
  await framesDrawn(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { changeOver: () => boolean }).changeOver()))
    .toBe(true);
  await framesDrawn(page);
  return page.evaluate(() => {
    const sampler = window as unknown as { sampledStates: Set<string>; sampling: boolean };
    sampler.sampling = false;
    return [...sampler.sampledStates];
  });
}

const changes: Array<{ change: string; probe: Probe; run: (page: Page) => Promise<void> }> = [
  {
    change: 'a screen pushed on the stack',
    probe: 'top screen position',
    run: async (page) => {
      await page.getByRole('list', { name: 'Redeems' }).getByRole('button').first().click();
      await expect(stackedScreens(page)).toHaveCount(2);
    },
  },
  {
    change: 'an alert opening',
    probe: 'dialog opacity',
    run: async (page) => {
      await submitSignIn(page, 'demo@kiv.test', 'not-the-password');
      await expect(alertDialog(page, 'Failed')).toBeVisible();
    },
  },
  {
    change: 'a card sent away from the keyboard',
    probe: 'front card transform',
    run: async (page) => {
      await page.keyboard.press('ArrowRight');
      await expect(
        page.getByRole('group', { name: 'Cards' }).getByRole('button', { name: /GOLD CARD/ }),
      ).toBeVisible();
    },
  },
];

/** Where each change starts from: signed out for the alert, else Home or the Redeem tab. */
async function prepare(page: Page, probe: Probe): Promise<void> {
  if (probe === 'dialog opacity') return page.goto('/').then(() => undefined);
  await signIn(page);
  if (probe === 'top screen position') {
    await tabItem(page, 'Redeem').click();
    await expect(page.getByRole('list', { name: 'Redeems' }).getByRole('button').first()).toBeVisible();
  } else {
    await frontCard(page).focus();
  }
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test.describe(`a member who asks for ${reducedMotion === 'reduce' ? 'reduced motion' : 'no motion setting'}`, () => {
    test.use({ reducedMotion });
    for (const { change, probe, run } of changes) {
      test(`sees ${change} ${reducedMotion === 'reduce' ? 'at once' : 'animated'}`, async ({ page }) => {
        await prepare(page, probe);
        const between = await statesBetween(page, probe, () => run(page));
        if (reducedMotion === 'reduce') expect(between).toEqual([]);
        else expect(between.length).toBeGreaterThan(1);
      });
    }
  });
}
