/*
 * Shows one amount field with a button under it and leaves the decision on a press to
 * stackingPress. That function gets the typed text and two callbacks, one that pops this page and
 * one that shows a message as an error alert. The typed text lives in the controller, so it is
 * read at the moment of the press.
 */
import { type ReactNode, useState } from 'react';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import { Colors } from '../../../themes/color';
import { TextEditingController } from '../../../utilities/text_editing_controller';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { BasePage } from '../../widgets/base_page';
import { BaseTextFormField } from '../../widgets/base_text_form_field';
import { useNavigator } from '../../widgets/navigator_port';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../widgets/scrollable_with_bottom_section';
import { useThemeData } from '../../widgets/theme_scope';
import { stackingPress } from '../../../view_model/tokens/stacking_press';

/** An amount to stake: any typed text closes the page; an empty field asks for one. */
export function StackingPage(_props: { dashboardViewModel: DashboardViewModel }): ReactNode {
  const s = useS();
  const theme = useThemeData();
  const route = useNavigator();
  // The initialiser keeps one controller for the life of the page; building it in the render body
  // would empty the field on each re-render.
  const [amount] = useState(() => new TextEditingController(''));
  // The alert title is read from S.current when the alert opens, whereas the labels below use the
  // catalogue of the render. Without a navigator the closing callback does nothing.
  const press = () =>
    stackingPress(
      amount.text,
      () => route?.pop(),
      (message) => void showOneActionAlert(S.current.error, message),
    );
  return (
    <BasePage
      body={
        <ScrollableWithBottomSection
          contentPadding={{ left: 24, top: 24, right: 24, bottom: 24 }}
          content={
            <div data-testid="stacking-page">
              <BaseTextFormField controller={amount} hintText={s.amount} />
            </div>
          }
          bottomSection={
            <LoadingPrimaryButton
              text={s.stacking}
              color={theme.accentColor}
              textColor={Colors.white}
              onPressed={press}
            />
          }
        />
      }
    />
  );
}
