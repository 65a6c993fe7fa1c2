/*
 * Draws the add-card form and sends the new card. The entered values live in React state and are
 * gathered into one input object per render, which feeds both the preview and the save. Saving
 * goes through checkSave first; only a "send" outcome builds the body and calls the service behind
 * the loader. A success leaves the screen and asks OtherCardBloc for the list again, while a
 * failure shows a dialog and keeps the input.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useId, useRef, useState } from 'react';
import { useBloc } from '../../blocs/bloc_hooks';
import { OtherCardBloc } from '../../blocs/other_card/other_card_bloc';
import { DoOtherCardEvent } from '../../blocs/other_card/other_card_event';
import { AppColors } from '../../configs/app_colors';
import { AppConstant, type CardTypeModel } from '../../configs/app_constant';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import { AppTextStyle } from '../../configs/app_text_style';
import { addOtherCardService } from '../../services/card/add_other_card_ser';
import { expiryDateFormat } from '../../utilities/app_date_format';
import { appAlertDialog } from '../../widgets/app_alert_dialog';
import { AppBackHeader } from '../../widgets/app_back_header';
import { AppButton } from '../../widgets/app_button';
import { appDatePicker } from '../../widgets/app_date_picker';
import { AppDropdown } from '../../widgets/app_dropdown';
import { AppForm, useAppForm } from '../../widgets/app_form';
import { callWithLoader } from '../../widgets/app_loader';
import { appSnackBar } from '../../widgets/app_snack_bar';
import { AppTextFormField } from '../../widgets/app_text_form_field';
import { InputBackground } from '../auth/components/input_background';
import {
  addCardBody,
  cardNumberValidator,
  checkSave,
  expiryRangeMs,
  expiryValidator,
  holderNameValidator,
  noCardTypeText,
  previewFace,
  type AddCardInput,
} from './add_card_form';
import { BankCardAdd } from './bank_card_add';

/** "Add Card": registers an other card, with a preview of its face that follows the input. */
export function AddCardScreen({ token }: { token: string }) {
  const context = useScreenContext();
  const otherCards = useBloc(OtherCardBloc);
  // The same form object goes to AppForm and to checkSave, so validating it on save reaches the
  // text fields drawn inside AppForm.
  const form = useAppForm();
  const typeErrorId = useId();
  const [cardNumber, setCardNumber] = useState('');
  const [holderName, setHolderName] = useState('');
  const [expiry, setExpiry] = useState<Date | undefined>();
  const [cardType, setCardType] = useState<CardTypeModel | undefined>();
  // Counts the saves tried without a card type. It is not reset, so clearing the type again after
  // such a save would bring the message back.
  const [savesWithoutType, setSavesWithoutType] = useState(0);
  // A ref, not state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const picking = useRef(false);

  const input: AddCardInput = { cardNumber, holderName, expiry, cardType };
  const face = previewFace(input);
  // Derived on render, so the message goes away as soon as a type is chosen, with nothing else to
  // reset.
  const typeMissing = savesWithoutType > 0 && cardType === undefined;

  const pickExpiry = async () => {
    if (picking.current) return;
    picking.current = true;
    // One reading of the clock serves both ends, so the range is exactly expiryRangeMs long:
    // 473,040,000,000 ms is 5,475 days, or 15 times 365.
    const now = new Date();
    // A cancel clears a day picked earlier.
    setExpiry(await appDatePicker(context, now, new Date(now.getTime() + expiryRangeMs)));
    picking.current = false;
  };

  // Runs from the form's submit as well as from the "Save" button, so both ways go through the
  // same checks.
  const save = () => {
    // More than a question: once a type is chosen, this call also makes the text fields show their
    // messages.
    const check = checkSave(input, form);
    if (check === 'no card type') setSavesWithoutType((n) => n + 1);
    // "send" already implies a chosen type; the second test narrows cardType for the compiler, as
    // addCardBody does not accept an absent one.
    if (check !== 'send' || !cardType) return;
    // The body is built before the request starts, so it holds the values of the render in which
    // save was pressed.
    const body = addCardBody({ ...input, cardType });
    void callWithLoader(
      context,
      () => addOtherCardService(body, token),
      (result) => {
        // Everything entered stays for another try.
        if (result.success !== true) {
          // An empty message falls back to the fixed text too, because || passes over an empty
          // string where ?? would keep it.
          return appAlertDialog(context, result.message || 'Failed to add card', result.title);
        }
        // The loader is closed: this pop takes the add-card screen back to "My Cards".
        const back = AppRoutes.pop(context);
        appSnackBar(context, result.message || 'Card added successfully');
        // CardScreen asks for its list in an effect that depends on the bloc and the token, so
        // coming back to it does not fetch again; this event brings in the new card.
        otherCards.add(new DoOtherCardEvent(token));
        return back;
      },
    );
  };

  // The card type has no validator among the form's fields, so its error is drawn here by hand.
  // The dropdown gets the message's id only while that message is rendered, so it does not point
  // at an element that is absent.
  return (
    <IonPage>
      <AppBackHeader title="Add Card" />
      <IonContent>
        <div style={{ padding: 15 }}>
          <BankCardAdd content={face.content} faceColor={face.faceColor} />
          <div style={{ height: 45 }} />
          <AppForm form={form} onSubmit={save}>
            <InputBackground>
              <AppTextFormField
                labelText="Card Number"
                hintText="Enter card number"
                keyboardType="number"
                textInputAction="next"
                autoComplete="cc-number"
                value={cardNumber}
                onChanged={setCardNumber}
                validator={cardNumberValidator}
              />
              <AppTextFormField
                labelText="Card Holder Name"
                hintText="Enter card holder name"
                keyboardType="text"
                textInputAction="done"
                autoComplete="cc-name"
                value={holderName}
                onChanged={setHolderName}
                validator={holderNameValidator}
              />
              <AppTextFormField
                labelText="Expire Date"
                hintText="Select your card expire date"
                value={expiryDateFormat(expiry)}
                validator={expiryValidator}
                onTap={() => void pickExpiry()}
              />
              <AppDropdown
                labelText="Card Type"
                hintText="Select your card type"
                items={AppConstant.cardType}
                value={cardType}
                onChanged={setCardType}
                itemBuilder={(type) => type.cardType}
                underlineColor={typeMissing ? AppColors.error : undefined}
                errorMessageId={typeMissing ? typeErrorId : undefined}
              />
              {typeMissing && (
                <div
                  id={typeErrorId}
                  style={{
                    ...AppTextStyle.bodySmall,
                    color: AppColors.error,
                    marginTop: 8,
                    textAlign: 'left',
                  }}
                >
                  {noCardTypeText}
                </div>
              )}
              <div style={{ height: 15 }} />
            </InputBackground>
          </AppForm>
          <div style={{ height: 45 }} />
          <AppButton label="Save" onPressed={save} />
        </div>
      </IonContent>
    </IonPage>
  );
}
