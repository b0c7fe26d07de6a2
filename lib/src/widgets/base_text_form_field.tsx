/*
 * Renders a single-line or multi-line text input whose text lives in the caller's controller, not
 * in React state. The component subscribes to the controller, so typing and outside writes redraw
 * it alike; an edit runs through the formatters, into the controller and back out as the shown
 * value. The error message is local state, set by the callback registered with the surrounding
 * form or by the autovalidate effect. A form reset clears the error and the touched flag here but
 * leaves the text alone.
 */
import {
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Color } from '../../themes/color';
import { mergeTextStyles, type TextStyle, textStyleToCss } from '../styles/text_style';
import { useFormController } from './form';
import type { FocusNode, TextEditingController } from '../../utilities/text_editing_controller';
import { useThemeRoles } from './theme_scope';

export type KeyboardType =
  'text' | 'multiline' | 'number' | 'numberDecimal' | 'phone' | 'email' | 'url' | 'visiblePassword';

/** When the validator runs on its own; by default only when the form validates. */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

/** Rewrites an edit: given the new text and the old, returns the text to keep. */
export type TextInputFormatter = (next: string, previous: string) => string;

export interface BaseTextFormFieldProps {
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  textAlign?: 'start' | 'center' | 'end' | 'left' | 'right';
  autovalidateMode?: AutovalidateMode;
  hintText?: string;
  /** 1 by default; null means as many lines as the text needs. */
  maxLines?: number | null;
  inputFormatters?: readonly TextInputFormatter[];
  textColor?: Color;
  /**
   * Replaces the default 16 px style as a whole, so `textColor` has no effect once this is given.
   */
  textStyle?: TextStyle;
  placeholderTextStyle?: TextStyle;
  borderColor?: Color;
  borderWidth?: number;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  enabled?: boolean;
  readOnly?: boolean;
  enableInteractiveSelection?: boolean;
  focusNode?: FocusNode;
  /**
   * Null or undefined means the text is valid; a string is the message to show.
   */
  validator?: (text: string) => string | null | undefined;
  /** The field's accessible name; the hint text when not given. */
  label?: string;
}

/**
 * Only a hint for the on-screen keyboard: nothing here stops letters in a number field, so
 * restricting the text is up to `inputFormatters`.
 */
const inputModes: Record<KeyboardType, React.HTMLAttributes<HTMLElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  numberDecimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  visiblePassword: 'text',
};

/** The app's text field: an underline that focus does not change, hint, validation. */
export function BaseTextFormField(props: BaseTextFormFieldProps): ReactNode {
  const roles = useThemeRoles();
  const { controller } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const form = useFormController();
  const [error, setError] = useState<string | null>(null);
  const [touched, setTouched] = useState(false);
  const element = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const errorId = useId();
  const mode = props.autovalidateMode ?? 'disabled';

  // Holds the validator of the latest render, so the effects below can leave it out of their
  // dependencies. An inline validator is a new function on each render and would otherwise
  // register the field with the form again each time.
  const validatorRef = useRef(props.validator);
  validatorRef.current = props.validator;

  useEffect(() => {
    if (!form) return;
    // Validates the controller's current text rather than the rendered one. The value `register`
    // returns becomes the effect's cleanup.
    return form.register(() => {
      const message = validatorRef.current?.(controller.text) ?? null;
      setError(message);
      return message === null;
    });
  }, [form, controller]);

  useEffect(() => {
    if (!form) return;
    return form.registerReset(() => {
      setError(null);
      setTouched(false);
    });
  }, [form]);

  useEffect(() => {
    // In `onUserInteraction` mode nothing is checked until the first edit, and after a form reset
    // the field waits for an edit again.
    if (mode === 'always' || (mode === 'onUserInteraction' && touched)) {
      setError(validatorRef.current?.(text) ?? null);
    }
  }, [mode, touched, text]);

  useEffect(() => {
    if (!props.focusNode) return;
    // Lends the DOM element to the focus node. The cleanup takes it back from the same node, so a
    // replaced node or an unmounted field leaves no stale element behind.
    props.focusNode.element = element.current;
    return () => {
      if (props.focusNode) props.focusNode.element = null;
    };
  }, [props.focusNode]);

  const style = props.textStyle ?? { fontSize: 16, color: props.textColor ?? roles.title };
  const placeholder = mergeTextStyles(
    { fontSize: 16, color: roles.hint },
    props.placeholderTextStyle,
  );
  // Null must survive as its own value, so the default applies to undefined alone; `??` would turn
  // null into 1.
  const maxLines = props.maxLines === undefined ? 1 : props.maxLines;
  const enabled = props.enabled ?? true;
  const border = `${props.borderWidth ?? 1}px solid ${(props.borderColor ?? roles.line).toCss()}`;

  const onChange = (next: string) => {
    let value = next;
    // Formatters run in order, each on the previous one's result, but all of them get the same old
    // text, because the controller is written only after the loop.
    for (const format of props.inputFormatters ?? []) value = format(value, controller.text);
    controller.text = value;
    // When a formatter changed the edit, the element still shows what was typed. Writing the kept
    // text back makes the two agree even if the controller's text ends up as it was.
    if (element.current && element.current.value !== value) element.current.value = value;
    setTouched(true);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // The action key is "done" in every field: it ends the editing.
    if (event.key === 'Enter' && !event.shiftKey) {
      // Keeps a textarea from adding a line break and an input from submitting an enclosing HTML
      // form. Shift+Enter skips this branch and still breaks the line in a textarea.
      event.preventDefault();
      (event.currentTarget as HTMLElement).blur();
    }
  };

  const common = {
    ref: element,
    className: 'vw-text-field-input',
    value: text,
    placeholder: props.hintText ?? '',
    'aria-label': props.label ?? props.hintText,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    disabled: !enabled,
    readOnly: props.readOnly ?? false,
    inputMode: inputModes[props.keyboardType ?? 'text'],
    enterKeyHint: 'done' as const,
    autoCorrect: props.keyboardType === 'visiblePassword' ? 'off' : undefined,
    onKeyDown,
    onFocus: () => props.focusNode?.notifyFocusChange(),
    onBlur: () => props.focusNode?.notifyFocusChange(),
    onSelect: props.enableInteractiveSelection === false ? suppressSelection : undefined,
    style: {
      ...textStyleToCss(style),
      textAlign: props.textAlign ?? 'start',
      '--vw-placeholder-color': placeholder.color?.toCss(),
      '--vw-placeholder-size': `${placeholder.fontSize}px`,
    } as React.CSSProperties,
  };

  // Only a `maxLines` of exactly 1 gives an input. With null the textarea's rows follow the line
  // breaks in the text: one break gives 2 rows, empty text gives 1, and wrapped lines are not
  // counted.
  return (
    <div className="vw-text-field">
      <div className="vw-text-field-row" style={{ borderBottom: border }}>
        {props.prefixIcon ? <span className="vw-text-field-prefix">{props.prefixIcon}</span> : null}
        {maxLines === 1 ? (
          <input {...common} type="text" onChange={(e) => onChange(e.currentTarget.value)} />
        ) : (
          <textarea
            {...common}
            rows={maxLines ?? Math.max(1, text.split('\n').length)}
            onChange={(e) => onChange(e.currentTarget.value)}
          />
        )}
        {props.suffixIcon ? <span className="vw-text-field-suffix">{props.suffixIcon}</span> : null}
      </div>
      {error ? (
        <div id={errorId} className="vw-text-field-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Collapses a selection to its end: selecting characters 2 to 5 leaves the caret at 5. An already
 * collapsed selection is left alone, so the handler does not keep triggering itself.
 */
function suppressSelection(event: React.SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) {
  const target = event.currentTarget;
  const end = target.selectionEnd ?? 0;
  if (target.selectionStart !== end) target.setSelectionRange(end, end);
}
