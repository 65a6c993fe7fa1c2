/*
 * Sections of the widget page for the dropdown, the text fields and the form around them. State
 * sits in the small host components, which pass values down, take callbacks back, and print what
 * they heard as text. The hosts differ on purpose: one keeps the picked value and one does not,
 * one form names a submit action and one does not.
 */
import { useState } from 'react';
import { AppColors } from '../../src/configs/app_colors';
import { AppButton } from '../../src/widgets/app_button';
import { AppDropdown } from '../../src/widgets/app_dropdown';
import { AppForm, useAppForm } from '../../src/widgets/app_form';
import { AppTextFormField } from '../../src/widgets/app_text_form_field';
import { Section } from './section';

interface CardKind {
  cardType: string;
}

// Objects rather than strings, so a dropdown that compared or rebuilt items by text would show.
const kinds: readonly CardKind[] = [{ cardType: 'Wallet' }, { cardType: 'Bank' }, { cardType: 'Loyalty' }];
/**
 * The drawn text differs from the data: "Wallet" is listed as "wallet". A "Wallet" in the picked
 * line therefore comes from the object handed back, not from the label.
 */
const entry = (kind: CardKind) => kind.cardType.toLowerCase();

function KeptDropdown() {
  const [value, setValue] = useState<CardKind | undefined>();
  // A list rather than the last pick, so extra calls show: one pick reported twice would read
  // "Wallet, Wallet".
  const [calls, setCalls] = useState<string[]>([]);
  return (
    <>
      <AppDropdown
        labelText="Card Type"
        hintText="Select your card type"
        value={value}
        items={kinds}
        itemBuilder={entry}
        onChanged={(kind) => {
          setCalls((before) => [...before, kind.cardType]);
          setValue(kind);
        }}
      />
      <p>Picked: {calls.length === 0 ? 'nothing yet' : calls.join(', ')}</p>
    </>
  );
}

// A host that hears the pick but keeps no value: the dropdown must go on showing its hint.
function UnkeptDropdown() {
  const [last, setLast] = useState('nothing yet');
  return (
    <>
      <AppDropdown
        labelText="Loose Type"
        hintText="Select a loose type"
        items={kinds}
        itemBuilder={entry}
        onChanged={(kind) => setLast(kind.cardType)}
      />
      <p>Heard: {last}</p>
    </>
  );
}

/**
 * The third dropdown has neither a value nor an onChanged handler; it is there for its underline
 * colour.
 */
export function DropdownSection() {
  return (
    <Section title="Dropdown">
      <KeptDropdown />
      <UnkeptDropdown />
      <AppDropdown
        labelText="Faulty Type"
        hintText="Select a faulty type"
        items={kinds}
        itemBuilder={entry}
        underlineColor={AppColors.error}
      />
    </Section>
  );
}

export function TextFieldSection() {
  const form = useAppForm();
  const [outcome, setOutcome] = useState('not submitted');
  // Shared by the form's own submit and the button beneath it, so both lead to the same outcome
  // line. A name of spaces alone is trimmed to nothing and gives "invalid".
  const submit = () => setOutcome(form.validate() ? 'valid' : 'invalid');
  return (
    <Section title="Text field">
      <AppForm form={form} onSubmit={submit}>
        <AppTextFormField
          labelText="Name"
          hintText="Enter your name"
          validator={(text) => (text.trim() === '' ? 'Please enter your name' : undefined)}
        />
        <AppTextFormField
          labelText="Email"
          hintText="Enter your email"
          keyboardType="emailAddress"
          textInputAction="next"
        />
        <AppTextFormField labelText="Secret" hintText="Enter your secret" obscureText />
      </AppForm>
      <AppButton label="Submit" onPressed={submit} />
      <p>Form: {outcome}</p>
      <ButtonInsideForm />
    </Section>
  );
}

// A form that names no submit action: its own button, drawn inside it, is what Enter presses.
function ButtonInsideForm() {
  // A separate form object from the one above, so the two forms are validated independently.
  const form = useAppForm();
  const [presses, setPresses] = useState(0);
  return (
    <AppForm form={form}>
      <AppTextFormField labelText="Code" hintText="Enter the code" />
      <AppButton label="Send code" onPressed={() => setPresses((n) => n + 1)} />
      <p>Sent: {presses}</p>
    </AppForm>
  );
}
