/*
 * Shows three figures about the member side by side in one card, each an icon and a value above a
 * caption. Status and date pass through the shared formatters before they are drawn.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, ribbonOutline, starOutline } from 'ionicons/icons';
import { AppColors } from '../../../configs/app_colors';
import { AppTextStyle } from '../../../configs/app_text_style';
import type { LoginData } from '../../../models/auth/login_mod';
import { appDateFormat } from '../../../utilities/app_date_format';
import { convertTitleCase } from '../../../utilities/convert_title_case';
import { InputBackground } from '../../auth/components/input_background';

/** Redeem points (the same for every member for now), status and the member-since date. */
export function ProfileStatistics({ profile }: { profile: LoginData }) {
  // Each value starts with a blank, which is the gap between the icon and the text; a new entry
  // needs it as well.
  return (
    <InputBackground>
      <div style={{ display: 'flex', justifyContent: 'space-around', gap: 8 }}>
        <Statistic icon={starOutline} value=" 100" label="Redeem Point" />
        <Statistic icon={ribbonOutline} value={` ${convertTitleCase(profile.status)}`} label="Status" />
        <Statistic
          icon={calendarOutline}
          value={` ${appDateFormat(profile.createdAt)}`}
          label="Member Since"
        />
      </div>
    </InputBackground>
  );
}

function Statistic({ icon, value, label }: { icon: string; value: string; label: string }) {
  // `whiteSpace: 'pre'` on the value keeps that leading blank, which would otherwise collapse at
  // the start of the span, and also stops the value from wrapping.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 16, color: AppColors.brand }} />
        <span style={{ ...AppTextStyle.titleMedium, whiteSpace: 'pre' }}>{value}</span>
      </div>
      <span style={{ ...AppTextStyle.bodySmall, fontWeight: 300 }}>{label}</span>
    </div>
  );
}
