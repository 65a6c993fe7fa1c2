import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { demo, signInForm, signInScreen } from './support/app';
import {
  autofillFields,
  earlyForm,
  exposedFields,
  openWithCodeHeld,
  slowDownCpu,
  typedState,
  type SignInFields,
} from './support/early_form';

/** A member at one sign-in form: its fields, the keyboard, and an input method that composes words. */
interface Member {
  page: Page;
  form: SignInFields;
  ime: CDPSession;
}

/** An input method's word in progress, underlined in the field until it is committed. */
const compose = (member: Member, text: string) =>
  member.ime.send('Input.imeSetComposition', {
    text,
    selectionStart: text.length,
    selectionEnd: text.length,
  });
const commit = (member: Member, text: string) => member.ime.send('Input.insertText', { text });

const type = (member: Member, text: string) => member.page.keyboard.type(text);
const press = (member: Member, key: string) => member.page.keyboard.press(key);

/**
 * The moments at which the app can take over from index.html's form: what the member has done in it
 * by then (`before`), and goes on doing in the sign-in screen (`after`). `during` runs while the
 * sign-in screen is drawn beneath the form and the form still has the member; `racing` goes on
 * typing while the app's code arrives, whatever the moment it takes over.
 */
const moments: Array<{
  moment: string;
  before: (member: Member) => Promise<void>;
  during?: (member: Member) => Promise<void>;
  after: (member: Member) => Promise<void>;
  racing?: true;
}> = [
  {
    moment: 'before anything is typed',
    before: async () => undefined,
    after: async (member) => {
      await member.form.email.focus();
      await type(member, demo.email);
    },
  },
  {
    moment: 'mid-word in the e-mail',
    before: async (member) => {
      await member.form.email.focus();
      await type(member, 'demo@k');
    },
    after: async (member) => {
      await type(member, 'iv.test');
      await press(member, 'Enter');
      await type(member, demo.password);
    },
  },
  {
    moment: 'with the caret moved back into the text',
    before: async (member) => {
      await member.form.email.focus();
      await type(member, 'demo@kiv.tst');
      await press(member, 'ArrowLeft');
      await press(member, 'ArrowLeft');
    },
    after: async (member) => {
      await type(member, 'e');
      await press(member, 'ArrowRight');
    },
  },
  {
    moment: 'with part of the password selected backwards',
    before: async (member) => {
      await member.form.password.focus();
      await type(member, demo.password);
      for (let i = 0; i < 4; i += 1) await press(member, 'Shift+ArrowLeft');
    },
    // Selected from the end: one more step back takes in the "-" too.
    after: async (member) => {
      await press(member, 'Shift+ArrowLeft');
      await type(member, '!');
    },
  },
  {
    moment: 'with the whole e-mail selected',
    before: async (member) => {
      await member.form.email.focus();
      await type(member, 'someone@else.test');
      await press(member, 'ControlOrMeta+A');
    },
    after: async (member) => {
      await type(member, demo.email);
    },
  },
  {
    moment: 'with the eye on',
    before: async (member) => {
      await member.form.password.focus();
      await type(member, 'kiv-demo');
      await member.form.eye.click();
      await member.form.password.focus();
    },
    after: async (member) => {
      await type(member, '-2026');
    },
  },
  {
    moment: 'with the focus on the eye',
    before: async (member) => {
      await member.form.password.focus();
      await type(member, 'kiv-demo');
      await member.form.eye.click();
    },
    after: async (member) => {
      await press(member, 'Space');
      await press(member, 'Shift+Tab');
      await type(member, '-2026');
    },
  },
  {
    moment: 'while a key is held',
    before: async (member) => {
      await member.form.password.focus();
      await type(member, 'kiv-dem');
      await member.page.keyboard.down('o');
    },
    after: async (member) => {
      // The key repeats, then comes up.
      await member.page.keyboard.down('o');
      await member.page.keyboard.up('o');
      await type(member, '-2026');
    },
  },
  {
    moment: 'while the input method composes a word',
    before: async (member) => {
      await member.form.email.focus();
      await type(member, 'demo@');
      await compose(member, 'k');
      await compose(member, 'ki');
    },
    during: async (member) => {
      await compose(member, 'kiv');
      await commit(member, 'kiv');
    },
    after: async (member) => {
      await type(member, '.test');
    },
  },
  {
    moment: 'whenever it comes, while the member keeps typing',
    before: async (member) => {
      await member.form.password.focus();
      await type(member, 'kiv-');
    },
    after: async (member) => {
      await type(member, 'demo-2026');
      await press(member, 'ArrowLeft');
      await type(member, '7');
    },
    racing: true,
  },
];

/** The same steps on the sign-in screen itself, once the app is up: what the member should end with. */
async function typedOnTheScreen(page: Page, steps: Array<(member: Member) => Promise<void>>) {
  const screen = await page.context().newPage();
  try {
    await screen.goto('/');
    await expect(earlyForm(screen).shell).toHaveCount(0);
    const form = signInForm(screen);
    await expect(form.email).toBeVisible();
    const member = {
      page: screen,
      form: screenFields(screen),
      ime: await screen.context().newCDPSession(screen),
    };
    for (const step of steps) await step(member);
    return await typedState(screen);
  } finally {
    await screen.close();
  }
}

function screenFields(page: Page): SignInFields {
  const form = signInForm(page);
  return {
    email: form.email,
    password: form.password,
    eye: signInScreen(page).getByRole('button', { name: /^(Show|Hide) password$/ }),
  };
}

// Each page loads the app's code from the server, where the test can hold it back.
test.use({ serviceWorkers: 'block' });

test.describe('the app takes over from index.html’s form, and what the member typed stays as typed', () => {
  for (const { moment, before, during, after, racing } of moments) {
    for (const cpu of [1, 4]) {
      test(`${moment}${cpu > 1 ? `, on a ${cpu} times slower phone` : ''}`, async ({ page }) => {
        const expected = await typedOnTheScreen(page, [before, ...(during ? [during] : []), after]);

        const ime = await slowDownCpu(page, cpu);
        const release = await openWithCodeHeld(page);
        const early = earlyForm(page);
        await expect(early.email).toBeVisible();
        await before({ page, form: early, ime });
        release();
        const member = { page, form: screenFields(page), ime };
        if (racing) {
          await after(member);
          await expect(early.shell).toHaveCount(0);
        } else {
          if (during) {
            // The screen is drawn beneath, and the form keeps the member until the word is done.
            await expect(signInScreen(page).locator('ion-content[inert]')).toBeAttached();
            await expect(signInScreen(page)).not.toHaveClass(/ion-page-invisible/);
            await expect(early.shell).toBeVisible();
            await during({ page, form: early, ime });
          }
          await expect(early.shell).toHaveCount(0);
          await after(member);
        }
        expect(await typedState(page)).toEqual(expected);
      });
    }
  }
});

test.describe('while the app takes over from index.html’s form', () => {
  test('a screen reader and a password manager find one e-mail and one password field at every stage', async ({
    page,
  }) => {
    const one = async (stage: string) => {
      expect(await exposedFields(page), stage).toEqual({ Email: 1, Password: 1 });
      expect(await autofillFields(page), stage).toEqual({ email: 1, password: 1 });
    };
    const release = await openWithCodeHeld(page);
    const early = earlyForm(page);
    await expect(early.email).toBeVisible();
    await one('before the app has arrived');

    // An input method's word in progress keeps the member in the form while the screen is drawn.
    await early.email.focus();
    const ime = await page.context().newCDPSession(page);
    await ime.send('Input.imeSetComposition', { text: 'demo', selectionStart: 4, selectionEnd: 4 });
    release();
    const content = signInScreen(page).locator('ion-content');
    await expect(content).toHaveAttribute('inert', '');
    await expect(signInScreen(page)).not.toHaveClass(/ion-page-invisible/);
    await one('with the sign-in screen drawn beneath the form');
    for (const input of await content.locator('input').all()) {
      await expect(input).not.toHaveAttribute('autocomplete', /email|password/);
    }

    await ime.send('Input.insertText', { text: 'demo' });
    await expect(early.shell).toHaveCount(0);
    await expect(content).not.toHaveAttribute('inert');
    await one('once the sign-in screen has taken over');
    await expect(signInForm(page).email).toHaveAttribute('autocomplete', 'email');
    await expect(signInForm(page).password).toHaveAttribute('autocomplete', 'current-password');
  });
});
