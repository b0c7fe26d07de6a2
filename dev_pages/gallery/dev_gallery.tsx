/*
 * Mounts one page of sections, each showing a group of widgets with fixed sample data under the
 * chosen theme. Where a widget has callbacks to observe, the section keeps their outcome in its
 * own React state and prints it through a small output element with a test id, so a test can act
 * on a widget and then read the text. Popups and toasts are requested from the sections but drawn
 * by two hosts at the end of the themed tree. The theme name comes from the page's query string
 * and is written back there on a change. Texts are loaded before the first render, because the
 * sections read the current catalogue while rendering.
 */
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { loadLaterTexts, S } from '../../lib/generated/i18n';
import { LocalizationsProvider } from '../../lib/generated/i18n_scope';
import { Color, Colors } from '../../lib/themes/color';
import type { ThemeBase } from '../../lib/themes/theme_base';
import { ThemeList } from '../../lib/themes/theme_list';
import { AlertWithOneAction } from '../../lib/src/widgets/alert_with_one_action';
import { AlertWithTwoActions } from '../../lib/src/widgets/alert_with_two_actions';
import { BasePage, type ScaffoldHandle } from '../../lib/src/widgets/base_page';
import { BaseTextFormField } from '../../lib/src/widgets/base_text_form_field';
import { CheckBoxItem, CheckBoxPicker } from '../../lib/src/widgets/check_box_picker';
import { CheckboxWidget } from '../../lib/src/widgets/checkbox_widget';
import { CollapsibleSectionList } from '../../lib/src/widgets/collapsible_section_list';
import { getDate } from '../../lib/src/widgets/date_picker';
import {
  type ConfirmOutput,
  ConfirmSendingAlert,
} from '../../lib/src/widgets/confirm_sending_alert';
import { Form, FormController } from '../../lib/src/widgets/form';
import { KeyboardDoneButton } from '../../lib/src/widgets/keyboard_done_button';
import { type NavigatorPort, RouteScope } from '../../lib/src/widgets/navigator_port';
import { NextButton } from '../../lib/src/widgets/next_button';
import { Picker, SearchIcon } from '../../lib/src/widgets/picker';
import {
  LoadingPrimaryButton,
  PrimaryButton,
  PrimaryImageButton,
} from '../../lib/src/widgets/primary_button';
import { QuollScrollbar } from '../../lib/src/widgets/quoll_scrollbar';
import { ScrollableWithBottomSection } from '../../lib/src/widgets/scrollable_with_bottom_section';
import { BarHost, createBar, showBar } from '../../lib/src/widgets/show_bar';
import { PopUpHost, showPopUp } from '../../lib/src/widgets/show_pop_up';
import { SlideToAct } from '../../lib/src/widgets/slide_to_act';
import { SectionStandardList, StandardListRow } from '../../lib/src/widgets/standard_list';
import { StandardCheckbox } from '../../lib/src/widgets/standard_checkbox';
import { StandartListRow } from '../../lib/src/widgets/standart_list_row';
import { StandartSwitch } from '../../lib/src/widgets/standart_switch';
import { TextEditingController } from '../../lib/utilities/text_editing_controller';
import { TextFieldListRow } from '../../lib/src/widgets/textfield_list_row';
import { ThemeScope, useThemeRoles } from '../../lib/src/widgets/theme_scope';
import { TrailButton } from '../../lib/src/widgets/trail_button';
import { ValidatableAnnotatedEditableText } from '../../lib/src/widgets/validatable_annotated_editable_text';
import * as typography from '../../lib/src/styles/typography';
import { type TextStyle, textStyleToCss } from '../../lib/src/styles/text_style';
import './dev_gallery.css';

/** Every shared widget in the current theme, with counters the browser tests read. */

const themes: Record<string, ThemeBase> = {
  light: ThemeList.lightTheme,
  bright: ThemeList.brightTheme,
  dark: ThemeList.darkTheme,
};

/**
 * Prints one value under a test id. The id is what a browser test looks up, so renaming one breaks
 * the tests that read it. Objects have to be turned into text first, as the button counts are with
 * JSON.stringify.
 */
function Counter(props: { id: string; value: number | string }): ReactNode {
  return (
    <output className="gallery-probe" data-testid={props.id}>
      {props.value}
    </output>
  );
}

/**
 * The title serves both as the visible heading and as the accessible name of the region, so a
 * section can be found by its name, and changing a title changes that name too.
 */
function Section(props: { title: string; children?: ReactNode }): ReactNode {
  return (
    <section className="gallery-section" aria-label={props.title}>
      <h2 className="gallery-heading">{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * Shows the page frame three times side by side, each under its own navigator, so the frame for a
 * first route and for a pushed one can be compared without real navigation.
 */
function Pages(): ReactNode {
  // Counts the calls of onClose from the titled pushed page. The other two pages pass no onClose,
  // so they add nothing here.
  const [closes, setCloses] = useState(0);
  // Handle through which the Menu button opens the end drawer of the page it sits in. The optional
  // call makes a press do nothing while the handle is still null.
  const scaffold = useRef<ScaffoldHandle>(null);
  // Stands for the bottom of a navigation stack: nothing to pop, and the route is the first.
  const first: NavigatorPort = { canPop: () => false, isFirstRoute: () => true, pop: () => {} };
  // Stands for a page opened over another. Its pop does nothing, so a page that asks to close
  // stays in the gallery. The titled and the untitled page share it.
  const pushed: NavigatorPort = { canPop: () => true, isFirstRoute: () => false, pop: () => {} };
  return (
    <Section title="Page frame">
      <div className="gallery-frames">
        <div className="gallery-frame" data-testid="first-page">
          <RouteScope navigator={first}>
            <BasePage title="First route" body={<p className="gallery-body">No back arrow</p>} />
          </RouteScope>
        </div>
        <div className="gallery-frame" data-testid="pushed-page">
          <RouteScope navigator={pushed}>
            <BasePage
              title="Pushed route"
              onClose={() => setCloses((n) => n + 1)}
              scaffoldRef={scaffold}
              trailing={
                <TrailButton caption="Menu" onPressed={() => scaffold.current?.openEndDrawer()} />
              }
              endDrawer={<p className="gallery-body">Drawer</p>}
              body={<p className="gallery-body">Back arrow closes</p>}
            />
          </RouteScope>
        </div>
        <div className="gallery-frame" data-testid="untitled-page">
          <RouteScope navigator={pushed}>
            <BasePage body={<p className="gallery-body">No title</p>} />
          </RouteScope>
        </div>
      </div>
      <Counter id="page-closes" value={closes} />
    </Section>
  );
}

/**
 * Builds one sample recipient from its position. The key and address carry the index, so they
 * differ within a list. The amount uses index + 1 before a final 5: index 0 gives 0,15 and index 7
 * gives 0,85.
 */
function confirmOutput(index: number): ConfirmOutput {
  return {
    key: `gallery-${index}`,
    address: `ltc1qrecipient${index}`,
    cryptoAmount: `0,${index + 1}5`,
    isParsedAddress: false,
    extractedAddress: '',
    parsedAddress: { name: '' } as ConfirmOutput['parsedAddress'],
  };
}

/** The send confirmation with one recipient or with many. */
function confirmDialog(count: number, pop: (v?: unknown) => void): ReactNode {
  // Array.from passes positions 0 to count - 1 to confirmOutput, so a count of 8 ends with the
  // address ltc1qrecipient7. The total, the fee and the fiat values are fixed texts and are not
  // summed from the outputs. Cancel pops false and OK pops true, which is how the caller tells the
  // two answers apart.
  return (
    <ConfirmSendingAlert
      alertTitle={S.current.confirm_sending}
      amount={S.current.send_amount}
      amountValue="0.75"
      fiatAmountValue="FIAT-OF-AMOUNT"
      fee={S.current.send_fee}
      feeValue="0.00001410"
      feeFiatAmount="FIAT-OF-FEE"
      outputs={Array.from({ length: count }, (_, i) => confirmOutput(i))}
      leftButtonText={S.current.cancel}
      rightButtonText={S.current.ok}
      actionLeftButton={() => pop(false)}
      actionRightButton={() => pop(true)}
    />
  );
}

/**
 * Opens each alert through one helper and prints how it ended. The buttons differ in the alert
 * they build and in the values its actions pop.
 */
function Alerts(): ReactNode {
  // Moves from none, before anything was opened, to open, and then to the popped value as text, so
  // a test can tell an alert still on screen from one that has closed.
  const [result, setResult] = useState('none');
  // Takes a builder instead of a finished element, because the alert's buttons need the pop
  // function, which exists once showPopUp has created the route.
  const show = (make: (pop: (v?: unknown) => void) => ReactNode) => {
    // Set before the popup is requested, so a result left from the previous alert cannot be
    // mistaken for the answer to this one.
    setResult('open');
    // The promise settles with the value given to pop. String makes it printable: false becomes
    // "false", "ok" stays "ok", and a close without a value would read "undefined".
    void showPopUp((route) => make(route.pop)).then((value) => setResult(String(value)));
  };
  // The two alerts with one action differ in alertBarrierDismissible: the sticky one sets it to
  // false, the other leaves the widget's default. The rest of their wiring is the same, so a
  // difference in how they react to a tap outside comes from that property.
  return (
    <Section title="Alerts">
      <div className="gallery-row">
        <button
          type="button"
          data-testid="open-confirm-one"
          onClick={() => show((pop) => confirmDialog(1, pop))}
        >
          Confirm sending, one recipient
        </button>
        <button
          type="button"
          data-testid="open-confirm-many"
          onClick={() => show((pop) => confirmDialog(8, pop))}
        >
          Confirm sending, many recipients
        </button>
        <button
          type="button"
          data-testid="open-dismissible"
          onClick={() =>
            show((pop) => (
              <AlertWithOneAction
                alertTitle="Dismissible"
                alertContent="A tap outside the card closes this alert."
                buttonText={S.current.ok}
                buttonAction={() => pop('ok')}
              />
            ))
          }
        >
          One action, dismissible
        </button>
        <button
          type="button"
          data-testid="open-sticky"
          onClick={() =>
            show((pop) => (
              <AlertWithOneAction
                alertTitle="Setup successful"
                alertContent="Only the button closes this alert."
                buttonText={S.current.ok}
                buttonAction={() => pop('ok')}
                alertBarrierDismissible={false}
              />
            ))
          }
        >
          One action, not dismissible
        </button>
        <button
          type="button"
          data-testid="open-two"
          onClick={() =>
            show((pop) => (
              <AlertWithTwoActions
                alertTitle="Remove wallet"
                alertContent="Are you sure that you want to remove this wallet? This long text shows that the card grows in height while its width stays the same."
                leftButtonText={S.current.cancel}
                rightButtonText={S.current.remove}
                actionLeftButton={() => pop(false)}
                actionRightButton={() => pop(true)}
              />
            ))
          }
        >
          Two actions
        </button>
      </div>
      <Counter id="popup-result" value={result} />
    </Section>
  );
}

/**
 * Shows the button variants with one shared set of press counts. The disabled and the loading
 * button get counting handlers as well, so a press that got through to them would show up as a
 * number above 0.
 */
function Buttons(): ReactNode {
  // Colours taken from the active theme, used where a button should follow it; the first two
  // buttons use a fixed blue instead and look alike in each theme.
  const roles = useThemeRoles();
  // One count per button under test. The whole object is printed as JSON, so the order of the keys
  // here is the order in the printed text. The trail and keyboard buttons have no entry, since
  // they are given no handler.
  const [presses, setPresses] = useState({
    enabled: 0,
    disabled: 0,
    loading: 0,
    image: 0,
    next: 0,
  });
  // Returns a handler for one key, so press('next') can be passed directly as onPressed. The
  // updater works from the latest state, so quick presses are not lost, and the spread keeps the
  // other counts: after two presses of Continue, enabled is 2 and the rest are still 0.
  const press = (key: keyof typeof presses) => () =>
    setPresses((p) => ({ ...p, [key]: p[key] + 1 }));
  const blue = new Color(0xff2194ff);
  return (
    <Section title="Buttons">
      <div className="gallery-stack">
        <div data-testid="primary-enabled">
          <PrimaryButton
            text="Continue"
            color={blue}
            textColor={Colors.black}
            onPressed={press('enabled')}
          />
        </div>
        <div data-testid="primary-disabled">
          <PrimaryButton
            text="Disabled"
            color={blue}
            textColor={Colors.white}
            isDisabled
            onPressed={press('disabled')}
          />
        </div>
        <div data-testid="loading-button">
          <LoadingPrimaryButton
            text="Loading"
            color={roles.rightButtonText}
            textColor={Colors.white}
            isLoading
            onPressed={press('loading')}
          />
        </div>
        <div data-testid="image-button">
          <PrimaryImageButton
            text="With image"
            image={<SearchIcon />}
            color={roles.line}
            textColor={roles.title}
            width={0}
            onPressed={press('image')}
          />
        </div>
        <NextButton onPressed={press('next')} textStyle={typography.textMedium()} />
        <div className="gallery-row">
          <TrailButton caption="Trail" />
          <KeyboardDoneButton />
        </div>
      </div>
      <Counter id="presses" value={JSON.stringify(presses)} />
    </Section>
  );
}

/**
 * Puts three fields under one form controller and a tappable list row after it. The name validator
 * trims first, so a name made of spaces is rejected like an empty one.
 */
function Fields(): ReactNode {
  // Memoised because validating or submitting a note renders this component again; a controller
  // created anew in each render would start from its initial text and drop what was typed.
  const name = useMemo(() => new TextEditingController(), []);
  // Starts with a text its own formatter accepts. The formatter allows digits with at most one
  // point and otherwise returns the previous text: typing a second point after 1.5 leaves 1.5,
  // while an empty field or a lone point passes.
  const amount = useMemo(() => new TextEditingController('0.5'), []);
  // Ties the fields to the Validate button, which lies outside the form and reaches it through
  // this controller. It has to stay the same object across renders for that link to hold.
  const form = useMemo(() => new FormController(), []);
  // Receives the text the list row submits. The row's own value stays the empty string, so the
  // submitted note is visible in the counter and is not fed back to the row.
  const [note, setNote] = useState('');
  // Begins as a word that validate cannot produce, so a test can tell a form that was not checked
  // yet from one that failed.
  const [valid, setValid] = useState('unchecked');
  return (
    <Section title="Fields">
      <Form controller={form}>
        <BaseTextFormField
          controller={name}
          hintText="Wallet name"
          validator={(text) => (text.trim() === '' ? 'Enter a name' : null)}
        />
        <BaseTextFormField
          controller={amount}
          hintText="Amount"
          keyboardType="numberDecimal"
          inputFormatters={[(next, previous) => (/^\d*\.?\d*$/.test(next) ? next : previous)]}
          suffixIcon={<span>BTC</span>}
        />
        <BaseTextFormField
          controller={new TextEditingController('Read only')}
          readOnly
          hintText="Read only"
        />
      </Form>
      <button
        type="button"
        data-testid="validate"
        onClick={() => setValid(String(form.validate()))}
      >
        Validate
      </button>
      <Counter id="form-valid" value={valid} />
      <TextFieldListRow title="Note (tap to change)" value="" onSubmitted={setNote} />
      <Counter id="note" value={note} />
    </Section>
  );
}

/**
 * Covers sectioned lists, single rows, switches and check boxes. The list widgets hold no data
 * here: they ask for counts and rows by section and row index through callbacks.
 */
function Lists(): ReactNode {
  // Holds the name of the last row tapped, not a count, so a second tap on the same row leaves the
  // text unchanged.
  const [tapped, setTapped] = useState('');
  // The switch inside the selected row shows this value and asks for a flip when tapped. The fixed
  // switch further down has a constant value and no handler, so nothing here can change it.
  const [on, setOn] = useState(true);
  // A running log rather than a current value: each change appends S or W for the box it came from
  // and the new value. A false from Remember followed by a true from Incoming reads SfalseWtrue.
  // Both boxes keep the constant value they are given.
  const [checks, setChecks] = useState('');
  // Two sections with 2 rows and 1 row. Counter and builder read the same array, so the indexes
  // stay in range as long as the list asks for rows below the count. Date is section 0, row 1 and
  // shows "value 0.1"; Amount shows "value 1.0".
  const sections = [['Transaction ID', 'Date'], ['Amount']];
  return (
    <Section title="Lists">
      <div className="gallery-list" data-testid="section-list">
        <SectionStandardList
          sectionCount={sections.length}
          itemCounter={(s) => sections[s]!.length}
          itemBuilder={(s, r) => (
            <StandartListRow title={sections[s]![r]!} value={`value ${s}.${r}`} />
          )}
        />
      </div>
      <StandardListRow
        title="Selected row"
        isSelected
        onTap={() => setTapped('selected')}
        trailing={<StandartSwitch value={on} onTaped={() => setOn((v) => !v)} label="Switch" />}
      />
      <StandardListRow
        title="Plain row"
        onTap={() => setTapped('plain')}
        trailing={<span>›</span>}
      />
      <Counter id="row-tapped" value={tapped} />
      <div className="gallery-row">
        <span data-testid="fixed-switch">
          <StandartSwitch value={false} label="Fixed switch" />
        </span>
        <StandardCheckbox
          value
          caption="Remember"
          onChanged={(v) => setChecks((c) => `${c}S${v}`)}
        />
        <StandardCheckbox value={false} label="Box alone" />
        <CheckboxWidget
          value={false}
          caption="Incoming"
          onChanged={(v) => setChecks((c) => `${c}W${v}`)}
        />
      </div>
      <Counter id="checks" value={checks} />
      <div className="gallery-list">
        <CollapsibleSectionList
          itemCounter={(s) => (s === 0 ? 2 : 1)}
          itemBuilder={(s, r) => <StandartListRow title={`Contact ${s}.${r}`} value="address" />}
          sectionTitleBuilder={(s) => <span>{s === 0 ? 'My wallets' : 'Contacts'}</span>}
        />
      </div>
    </Section>
  );
}

/**
 * Shows the slider with its two kinds of handler: a plain callback that succeeds, and an
 * asynchronous one that fails each time.
 */
function Slides(): ReactNode {
  // Rises once per onSubmit call, so a slide that fired twice would be seen as 2.
  const [submits, setSubmits] = useState(0);
  // Counts attempts on the failing slider, which shows whether it can be used again after an
  // error.
  const [failures, setFailures] = useState(0);
  return (
    <Section title="Slide to act">
      <div className="gallery-slide" data-testid="slide">
        <SlideToAct text={S.current.ok} onSubmit={() => setSubmits((n) => n + 1)} />
      </div>
      <Counter id="slide-submits" value={submits} />
      <div className="gallery-slide" data-testid="slide-failing">
        <SlideToAct
          text="Fails"
          onFutureSubmit={async () => {
            // Counted before the throw, since nothing after it would run and the attempt would
            // leave no trace.
            setFailures((n) => n + 1);
            // Inside an async function this rejects the returned promise, so the slider meets the
            // failure as a rejection and not as an exception at the call.
            throw new Error('submit failed');
          }}
        />
      </div>
      <Counter id="slide-failures" value={failures} />
    </Section>
  );
}

/**
 * Shows the seed field with both of its text styles in view at once.
 */
function SeedText(): ReactNode {
  // The sample mixes cases: three words from the English list, zzzz which is not in it, a double
  // space and a trailing space. The controller is memoised so that edits survive a new render.
  const controller = useMemo(() => new TextEditingController('abandon ability zzzz  able '), []);
  // The title colour marks valid words and follows the theme; grey marks the others in each theme.
  const roles = useThemeRoles();
  return (
    <Section title="Seed text">
      <div data-testid="seed-text">
        <ValidatableAnnotatedEditableText
          controller={controller}
          words={wordlist}
          label="Seed"
          validStyle={{ fontSize: 18, color: roles.title }}
          invalidStyle={{ fontSize: 18, color: Colors.grey }}
        />
      </div>
    </Section>
  );
}

/**
 * Draws a sample line for each export of the typography module, named after the export, so a style
 * added there appears here without a change.
 */
function Typography(): ReactNode {
  const roles = useThemeRoles();
  // The cast is a promise the compiler does not check: each export of the module must be a
  // function that takes an optional colour and returns a text style. A constant or another kind of
  // function exported there would break this section when it is called below.
  const styles = Object.entries(typography) as [string, (c?: Color) => TextStyle][];
  return (
    <Section title="Typography">
      <div className="gallery-type">
        {styles.map(([name, make]) => (
          <div key={name} style={textStyleToCss(make(roles.title))}>
            {name}
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Opens pickers and toasts, which are drawn by the hosts outside this section. What was chosen
 * comes back through callbacks or, for dates, through a promise.
 */
function Overlays(): ReactNode {
  // Shared by the list picker and the grid picker, so it shows the latest choice from either of
  // them.
  const [picked, setPicked] = useState('');
  // Shared by both date buttons. Closing without a date gives none, which differs from the empty
  // text before the first use. Months count from 0 in these Date calls, so the range runs from 1
  // April 2014 to 1 January 2030, and accepting the initial date prints "Fri Jan 05 2024".
  const [date, setDate] = useState('');
  // Kept in a ref so that the show and the dismiss button act on the same bar, even when a render
  // happened between the two presses.
  const bar = useRef(createBar('Loading the wallet'));
  // The list picker starts at index 1, EUR, and its search ignores case and matches anywhere in
  // the code: "p" finds GBP and JPY. The grid takes the first three and builds its images from the
  // same slice, so image and item share an index: U, E, G.
  const currencies = ['USD', 'EUR', 'GBP', 'CHF', 'JPY'];
  // Memoised so that the picker gets the same four item objects each time it opens, although every
  // recorded change renders this section again.
  const providers = useMemo(
    () => [
      new CheckBoxItem('First', true),
      new CheckBoxItem('Second', false, true),
      new CheckBoxItem('Third', false),
      new CheckBoxItem('Fourth', true),
    ],
    [],
  );
  // Appends index, colon, value and semicolon for each change, so order and repeats stay visible:
  // unticking First and then ticking Third reads "0:false;2:true;".
  const [changes, setChanges] = useState('');
  return (
    <Section title="Pickers and toasts">
      <div className="gallery-row">
        <button
          type="button"
          data-testid="open-picker"
          onClick={() =>
            void showPopUp(() => (
              <Picker
                selectedAtIndex={1}
                items={currencies}
                images={[]}
                isGridView={false}
                hintText={S.current.search_currency}
                matchingCriteria={(item, text) => item.toLowerCase().includes(text.toLowerCase())}
                onItemSelected={setPicked}
              />
            ))
          }
        >
          Picker
        </button>
        <button
          type="button"
          data-testid="open-grid-picker"
          onClick={() =>
            void showPopUp(() => (
              <Picker
                selectedAtIndex={0}
                items={currencies.slice(0, 3)}
                images={currencies.slice(0, 3).map((c) => <span key={c}>{c[0]}</span>)}
                isGridView
                onItemSelected={setPicked}
              />
            ))
          }
        >
          Grid picker
        </button>
        <button
          type="button"
          data-testid="open-check-picker"
          onClick={() =>
            void showPopUp(() => (
              <CheckBoxPicker
                items={providers}
                title={S.current.change_exchange_provider}
                onChanged={(i, v) => setChanges((c) => `${c}${i}:${v};`)}
              />
            ))
          }
        >
          Check-box picker
        </button>
        <button
          type="button"
          data-testid="open-date"
          onClick={() =>
            void getDate(new Date(2014, 3, 1), new Date(2024, 0, 5), new Date(2030, 0, 1)).then(
              (d) => setDate(d ? d.toDateString() : 'none'),
            )
          }
        >
          Date
        </button>
        <button
          type="button"
          data-testid="open-date-ios"
          onClick={() =>
            void getDate(
              new Date(2014, 3, 1),
              new Date(2024, 0, 5),
              new Date(2030, 0, 1),
              'ios',
            ).then((d) => setDate(d ? d.toDateString() : 'none'))
          }
        >
          Date (wheel)
        </button>
        <button
          type="button"
          data-testid="show-bar"
          onClick={() => void showBar(S.current.copied_to_clipboard)}
        >
          Toast
        </button>
        <button type="button" onClick={() => void bar.current.show()}>
          Lasting toast
        </button>
        <button type="button" onClick={() => bar.current.dismiss()}>
          Dismiss toast
        </button>
      </div>
      <Counter id="picked" value={picked} />
      <Counter id="check-changes" value={changes} />
      <Counter id="date" value={date} />
    </Section>
  );
}

/**
 * Holds no state and so has no counter. The content is kept short on purpose of the layout: it
 * leaves free space in the box, which shows where the bottom section is placed. The scroll bar
 * gets fixed numbers and is not tied to a scrolling element.
 */
function Layouts(): ReactNode {
  return (
    <Section title="Layouts">
      <div className="gallery-row">
        <div className="gallery-box" data-testid="bottom-section">
          <ScrollableWithBottomSection
            content={<p className="gallery-body">Little content</p>}
            bottomSection={<div className="gallery-bottom">Bottom</div>}
          />
        </div>
        <div className="gallery-box gallery-scroll-host">
          <QuollScrollbar backgroundHeight={160} fromTop={40} />
        </div>
      </div>
    </Section>
  );
}

/**
 * Lays out the theme buttons, the sections and the two hosts. The pressed button is found by
 * comparing theme objects by identity, so the theme passed in must be one of the objects in
 * themes, not a copy. The hosts sit inside the theme scope so that popups and toasts are rendered
 * within it too.
 */
function Gallery(props: { theme: ThemeBase; onTheme(name: string): void }): ReactNode {
  return (
    <ThemeScope theme={props.theme} className="gallery">
      <nav className="gallery-themes" aria-label="Themes">
        {Object.keys(themes).map((name) => (
          <button
            key={name}
            type="button"
            aria-pressed={themes[name] === props.theme}
            onClick={() => props.onTheme(name)}
          >
            {String(themes[name])}
          </button>
        ))}
      </nav>
      <main
        className="gallery-main"
        style={{ backgroundColor: props.theme.themeData.backgroundColor.toCss() }}
      >
        <Pages />
        <Alerts />
        <Buttons />
        <Fields />
        <Lists />
        <Slides />
        <SeedText />
        <Typography />
        <Overlays />
        <Layouts />
      </main>
      <PopUpHost />
      <BarHost />
    </ThemeScope>
  );
}

/**
 * Owns the theme name; the theme object is looked up from it in each render, so the name must be a
 * key of themes.
 */
function GalleryRoot(): ReactNode {
  // A missing parameter gives null and falls back to bright here. An empty one, as in "?theme=",
  // passes this step as an empty string and is caught by the lookup in the next.
  const initial = new URLSearchParams(location.search).get('theme') ?? 'bright';
  // An unknown name such as sepia has no entry and becomes bright, which is what lets the lookup
  // below assert that a theme is there.
  const [name, setName] = useState(themes[initial] ? initial : 'bright');
  return (
    <LocalizationsProvider catalogue={S.current}>
      <Gallery
        theme={themes[name]!}
        onTheme={(next) => {
          // Changes the theme in place, without a reload, so the counters and typed texts of the
          // sections are kept.
          setName(next);
          // Keeps the choice across a reload. Replacing the entry instead of pushing one means
          // that the back button does not step through earlier themes. The query is replaced as a
          // whole, so other parameters are dropped.
          history.replaceState(null, '', `?theme=${next}`);
        }}
      />
    </LocalizationsProvider>
  );
}

/**
 * Null when the host page has no such element; then neither the texts are loaded nor anything
 * rendered.
 */
const container = document.getElementById('root');
// Rendering waits for the texts, since the root passes S.current to its provider and several
// sections read it in their first render.
if (container) void loadLaterTexts().then(() => createRoot(container).render(<GalleryRoot />));
