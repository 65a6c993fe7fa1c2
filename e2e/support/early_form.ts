import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * Holds back the app's main script, so the page shows only what index.html draws by itself; the
 * returned function lets it through.
 */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens the app with its code held back; the returned function lets the code through. */
export async function openWithCodeHeld(page: Page): Promise<() => void> {
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  return release;
}

/** Slows the page's main thread down `rate` times, as on a slower phone. */
export async function slowDownCpu(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** The parts of a sign-in form a member types into and taps. */
export interface SignInFields {
  email: Locator;
  password: Locator;
  eye: Locator;
}

/** index.html's own sign-in form, before the app's code has arrived. */
export function earlyForm(page: Page) {
  const shell = page.locator('#sign-in-shell');
  return {
    shell,
    email: shell.getByLabel('Email', { exact: true }),
    password: shell.getByLabel('Password', { exact: true }),
    eye: shell.getByRole('button', { name: /^(Show|Hide) password$/ }),
    forgot: shell.getByRole('button', { name: 'Forgot Password?', exact: true }),
    submit: shell.getByRole('button', { name: 'Sign In', exact: true }),
  };
}

/**
 * The e-mail and password fields a screen reader finds now, by name, counted in Chromium's own
 * accessibility tree (where an inert field is left out).
 */
export async function exposedFields(page: Page): Promise<{ Email: number; Password: number }> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    const count = (name: string) =>
      nodes.filter((node) => !node.ignored && node.role?.value === 'textbox' && node.name?.value === name)
        .length;
    return { Email: count('Email'), Password: count('Password') };
  } finally {
    await session.detach();
  }
}

/** The inputs a password manager takes for sign-in fields, by their autocomplete names. */
export function autofillFields(page: Page): Promise<{ email: number; password: number }> {
  return page.evaluate(() => ({
    email: document.querySelectorAll('input[autocomplete="email"]').length,
    password: document.querySelectorAll('input[autocomplete="current-password"]').length,
  }));
}

/** What the member has in front of them: the texts, the eye, and where the focus and selection are. */
export function typedState(page: Page) {
  return page.evaluate(() => {
    const live = [...document.querySelectorAll('input')].filter(
      (input) => input.closest('[inert], [hidden]') === null && input.getClientRects().length > 0,
    );
    const byHint = (hint: string) => live.find((input) => input.placeholder === hint);
    const email = byHint('Enter your email');
    const password = byHint('Enter your password');
    const active = document.activeElement;
    const focus =
      active instanceof HTMLInputElement
        ? {
            on: active.placeholder,
            selection: [active.selectionStart, active.selectionEnd, active.selectionDirection],
          }
        : { on: active?.getAttribute('aria-label') ?? active?.tagName ?? null };
    return {
      email: email?.value,
      password: password?.value,
      passwordType: password?.type,
      focus,
    };
  });
}
