/*
 * Checks the add-card form's plain functions without rendering the screen. The preview tests feed
 * input through previewFace and previewTint and compare the mark, tint and texts. The expiry tests
 * switch the process time zone and expect the picked day to stay the same. The saving tests put
 * the validators into a real AppFormState, run checkSave on it and compare both the outcome and
 * the messages the fields were told to show, then pin the request body down to its key order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConstant, type CardTypeModel } from '../../configs/app_constant';
import { expiryDateFormat } from '../../utilities/app_date_format';
import { AppFormState } from '../../widgets/app_form';
import {
  addCardBody,
  cardNumberValidator,
  checkSave,
  expiryValidator,
  expiryValueText,
  holderNameValidator,
  previewFace,
  previewTint,
  type AddCardInput,
} from './add_card_form';

/**
 * Throws on an unknown name, because an undefined type is valid input to previewFace and would
 * quietly test the "no type yet" case instead.
 */
function type(name: string): CardTypeModel {
  const found = AppConstant.cardType.find((t) => t.cardType === name);
  if (!found) throw new Error(`no card type ${name}`);
  return found;
}

/**
 * Month 2 is March, as Date counts months from 0, so this day reads 03/31 in the preview and
 * 2031-03-15 in the request.
 */
const typed = { cardNumber: '4111222233334444', holderName: 'jane doe', expiry: new Date(2031, 2, 15) };

describe('the add-card preview', () => {
  // The "bkash" row expects the same tint as the row without a type, so only its logo and label
  // tell the two apart.
  it.each<[string, CardTypeModel | undefined, { logo?: string; label: string; tint: string }]>([
    ['no type yet', undefined, { label: '', tint: '#E91E63' }],
    ['"other"', type('other'), { label: 'OTHER', tint: '#080E62' }],
    ['"bkash"', type('bkash'), { logo: '/assets/images/card/bkash.png', label: 'BKASH', tint: '#E91E63' }],
    ['"nagad"', type('nagad'), { logo: '/assets/images/card/nogod.png', label: 'NAGAD', tint: '#FF5722' }],
  ])('with %s shows the right mark and tint', (_name, cardType, expected) => {
    const face = previewFace({ ...typed, cardType });
    expect(previewTint(face.faceColor)).toBe(expected.tint);
    expect(face.content.logoUrl).toBe(expected.logo);
    expect(face.content.label).toBe(expected.label);
  });

  it('shows the number in groups of four, the holder in capitals and the expiry as MM/yy', () => {
    // A space follows a full group of four even at the end, so sixteen digits give a text with a
    // trailing space.
    expect(previewFace({ ...typed, cardType: type('ebl') }).content).toMatchObject({
      number: '4111 2222 3333 4444 ',
      holder: 'JANE DOE',
      expiry: '03/31',
    });
  });

  it('shows what was pasted as it stands, and empty texts before anything is entered', () => {
    // Grouping counts characters, not digits: "4111", "-222", "2 33" and "33" are the groups, with
    // the typed hyphen and blank kept inside them.
    expect(previewFace({ cardNumber: '4111-2222 3333', holderName: ' Ann ' }).content).toMatchObject({
      number: '4111 -222 2 33 33',
      holder: ' ANN ',
      expiry: '',
    });
    expect(previewFace({ cardNumber: '', holderName: '' }).content).toMatchObject({
      number: '',
      holder: '',
      expiry: '',
    });
  });
});

// East of UTC a local midnight is the day before in UTC; west of it, a UTC text is a day behind.
describe.each(['Asia/Tokyo', 'America/Los_Angeles', 'UTC'])('the expiry picked in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('is sent as that day at midnight and shown as 03/yy', () => {
    const year = new Date().getFullYear() + 2;
    // The picker answers with the local midnight of the picked day.
    const picked = new Date(year, 2, 15);
    // Tokyo's midnight on 15 March is 15:00 on 14 March in UTC, so a text built from UTC parts
    // would name the wrong day there.
    expect(expiryValueText(picked)).toBe(`${year}-03-15 00:00:00.000`);
    expect(expiryDateFormat(picked)).toBe(`03/${String(year % 100).padStart(2, '0')}`);
  });

  it('is empty once the picker was cancelled', () => {
    expect(expiryValueText(undefined)).toBe('');
  });
});

describe('saving a card', () => {
  /** A form holding the three text fields with the screen's validators; records what each shows. */
  function formFor(input: AddCardInput) {
    const form = new AppFormState();
    const shown: Record<string, string | undefined> = {};
    // The expiry is checked as its formatted text, not as a Date; with no day picked that text is
    // empty and the required message applies.
    const fields: Array<[string, (text: string) => string | undefined, string]> = [
      ['number', cardNumberValidator, input.cardNumber],
      ['holder', holderNameValidator, input.holderName],
      ['expiry', expiryValidator, expiryDateFormat(input.expiry)],
    ];
    for (const [name, validator, text] of fields) {
      form.register({ check: () => validator(text), show: (message) => (shown[name] = message) });
    }
    return { form, shown };
  }

  const empty = { cardNumber: '', holderName: '' };
  const allMessages = {
    number: 'Please enter card number',
    holder: 'Please enter card holder name',
    expiry: 'Please enter card expire date',
  };

  // toEqual skips keys whose value is undefined, so "number: undefined" stands for a field that
  // shows no message.
  it.each<[string, AddCardInput, string, Record<string, string | undefined>]>([
    ['nothing entered and no type', empty, 'no card type', {}],
    ['every field filled but no type', typed, 'no card type', {}],
    ['a type and nothing else', { ...empty, cardType: type('dbbl') }, 'invalid', allMessages],
    [
      'a type and only the number',
      { ...empty, cardNumber: '1', cardType: type('dbbl') },
      'invalid',
      { ...allMessages, number: undefined },
    ],
    [
      'a type and blanks in the text fields',
      { ...typed, cardNumber: ' ', holderName: ' ', cardType: type('dbbl') },
      'send',
      { number: undefined, holder: undefined, expiry: undefined },
    ],
  ])('with %s checks the type first, then the fields', (_name, input, outcome, messages) => {
    const { form, shown } = formFor(input);
    // This has to run before the messages are compared, since the validate call inside checkSave
    // is what makes the fields report them.
    expect(checkSave(input, form)).toBe(outcome);
    // Without a type the text fields are not looked at, so none shows a message.
    expect(shown).toEqual(messages);
  });

  it('sends the four texts in order, exactly as typed, with the expiry at midnight', () => {
    const input = { ...typed, holderName: '  jane doe ', cardType: type('rocket') };
    // Compared as JSON text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(addCardBody(input))).toBe(
      JSON.stringify({
        card_number: '4111222233334444',
        expire_date: '2031-03-15 00:00:00.000',
        card_holder_name: '  jane doe ',
        card_type: 'rocket',
      }),
    );
  });
});
