import { type ReactNode, useEffect, useState } from 'react';
import { Color } from '../../../../themes/color';
import { FocusNode, TextEditingController } from '../../../../utilities/text_editing_controller';
import { BaseTextFormField, type TextInputFormatter } from '../../../widgets/base_text_form_field';

const white = new Color(0xffffffff);

/** A text controller made with the page that tells `onChanged` the whole text on every change. */
export function useAmountController(onChanged: (text: string) => void): {
  controller: TextEditingController;
  focusNode: FocusNode;
} {
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => {
    const listener = () => onChanged(controller.text);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, onChanged]);
  return { controller, focusNode };
}

/** The green card at the top of the amount pages: the "USD: " field and what stands under it. */
export function AmountCard(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  inputFormatters: readonly TextInputFormatter[];
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="vw-ionia-amount-card">
      <div style={{ height: 150 }} />
      <BaseTextFormField
        controller={props.controller}
        focusNode={props.focusNode}
        keyboardType="numberDecimal"
        inputFormatters={props.inputFormatters}
        hintText="1000"
        textColor={white}
        textStyle={{ fontSize: 36, color: white }}
        placeholderTextStyle={{ fontSize: 36, fontWeight: 600 }}
        prefixIcon={<span className="vw-ionia-amount-prefix">USD: </span>}
        label="USD"
      />
      <div style={{ height: 8 }} />
      {props.children}
      <div style={{ height: 24 }} />
    </div>
  );
}
