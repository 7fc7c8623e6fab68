// A page of our own that shows each kit component; it is built like a local page, with the kit
// taken from the vendor script, and the real-engine tests drive it.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  Button, GroupButton, IconSplitButton, iconSet, Icon, IndeterminateBar, Infotip, innerButtons, InfotipSm, LoadingMask, MenuButton,
  Overflowtip, PrimaryButton, PrimaryDestructiveButton, ProgressBar, ProgressCircle, SecondaryButton, Spinner, SplitButton,
  StyledButton, TertiaryButton, GhostButton, ThemeProvider, Tooltip, useAnchorPosition, Broom, BadgeCounter, BadgeLabel, BadgeIndicator,
  BadgeStatus, InputWrapper, FieldsetWrapper, Checkbox, SingleCheckbox, RadioGroup, Dialog, DialogHeader, DialogBody, DialogFooter,
  Menu, MenuItem, MenuDivider, MenuHeader, ControlledMenu, EllipsisV,
} from '..';

/**
 * Shows both ways to drive a menu. The first gets an anchor element and no open flag, so opening
 * and closing are left to Menu. The second is a ControlledMenu whose visibility this component
 * decides through the point state.
 */
function Menus() {
  // Backs the checkbox entry, which flips it through its own onClick, whereas the plain entries
  // report their value through the menu's onItemClick.
  const [sorted, setSorted] = useState(true);
  // Holds position and open state in one value: undefined means closed, so the controlled menu
  // can't be open without a point. The opener sets x 100 and y 50, and the tests then expect the
  // menu's top at 50 and its left edge at 104.
  const [point, setPoint] = useState<{ x: number; y: number } | undefined>(undefined);
  // Written to the output element so that a test can read the choice from the page. It takes the
  // entry's value, not its label: choosing "View in folder" shows "reveal".
  const [picked, setPicked] = useState('');
  return (
    <section aria-labelledby="menus">
      <h2 id="menus">Menus</h2>
      <div className="row menuRow">
        <Menu
          direction="left"
          anchorElement={<Icon icon={EllipsisV} aria-label="More options" data-testid="menu-anchor" onClick={() => undefined} />}
          onItemClick={(record) => setPicked(String(record.value))}
        >
          <MenuHeader>File</MenuHeader>
          <MenuItem value="open">Open file</MenuItem>
          <MenuItem value="reveal">View in folder</MenuItem>
          <MenuItem value="retry" disabled>Retry</MenuItem>
          <MenuDivider />
          <MenuItem type="checkbox" checked={sorted} onClick={() => setSorted(!sorted)} checkboxLabel="Sorted">Sorted</MenuItem>
          <MenuItem value="remove">Remove from list</MenuItem>
        </Menu>
        <button type="button" data-testid="after-menu">After the menu</button>
        <button type="button" data-testid="point-opener" onClick={() => setPoint({ x: 100, y: 50 })}>Menu at a point</button>
        <output data-testid="picked">{picked}</output>
      </div>
      <ControlledMenu isOpen={point !== undefined} anchorPoint={point} direction="auto" onClose={() => setPoint(undefined)} aria-label="At a point">
        <MenuItem value="one">One</MenuItem>
        <MenuItem value="two">Two</MenuItem>
      </ControlledMenu>
    </section>
  );
}

/**
 * Three dialogs with one flag apiece: a dialog, a second one nested in its body, and a non-modal
 * one pinned to a button. The dialogs don't change their own visibility here; they call onClose,
 * and the matching flag has to be cleared for them to go away.
 */
function Dialogs() {
  // Feeds both the dialog's visible prop and the opener's aria-expanded, so the two can't
  // disagree. The header's close button, the OK button and onClose all clear it.
  const [open, setOpen] = useState(false);
  // Separate from the outer flag, so Back or onClose of the inner dialog leaves the outer one
  // open. The Escape test for nested dialogs relies on this.
  const [nested, setNested] = useState(false);
  // The anchor button toggles this flag, so a second click closes what the first one opened;
  // onClose can only clear it.
  const [anchoredOpen, setAnchoredOpen] = useState(false);
  // Shared by the button and the dialog's anchorRef. It is null until the button is mounted, which
  // has happened by the time a click can show the dialog.
  const anchor = useRef<HTMLButtonElement>(null);
  // The ids here are tied together: aria-controls names the dialog's id, and aria-labelledby names
  // the span in the header, from which the dialog gets the name "Download error" that the tests
  // look up. The disabled Retry comes last on purpose of the focus check, where Tab on OK has to
  // wrap past it.
  return (
    <section aria-labelledby="dialogs">
      <h2 id="dialogs">Dialogs</h2>
      <div className="row">
        <button type="button" aria-controls="showcase-dialog" aria-haspopup="dialog" aria-expanded={open} data-testid="dialog-opener" onClick={() => setOpen(true)}>Open dialog</button>
        <button type="button" ref={anchor} data-testid="dialog-anchor" onClick={() => setAnchoredOpen(!anchoredOpen)}>Anchored dialog</button>
      </div>
      <Dialog visible={open} onClose={() => setOpen(false)} id="showcase-dialog" aria-labelledby="showcase-dialog-title" auto="dlg">
        <DialogHeader showClose closeButtonProps={{ 'aria-label': 'Close Dialog', onClick: () => setOpen(false) }}><span id="showcase-dialog-title">Download error</span></DialogHeader>
        <DialogBody>
          <p>The file could not be saved.</p>
          <button type="button" onClick={() => setNested(true)}>Details</button>
          <Dialog visible={nested} onClose={() => setNested(false)} id="showcase-nested" aria-label="Details">
            <DialogBody><p>Disk full.</p></DialogBody>
            <DialogFooter><button type="button" onClick={() => setNested(false)}>Back</button></DialogFooter>
          </Dialog>
        </DialogBody>
        <DialogFooter><button type="button" onClick={() => setOpen(false)}>OK</button><button type="button" disabled>Retry</button></DialogFooter>
      </Dialog>
      <Dialog visible={anchoredOpen} modal={false} anchorRef={anchor} placement="top" offset={4} id="showcase-anchored" aria-label="Anchored" onClose={() => setAnchoredOpen(false)}>
        <DialogBody><p>Pinned to its button.</p></DialogBody>
      </Dialog>
    </section>
  );
}

/**
 * Has no state. The counters and their aria-labels carry the number separately, so a changed value
 * needs its label changed too, as with 7 and "7 unread".
 */
function Badges() {
  return (
    <section aria-labelledby="badges">
      <h2 id="badges">Badges</h2>
      <div className="row">
        <BadgeCounter value={1000} aria-label="1000 unread" role="status" />
        <BadgeCounter value={7} animate type="notification" aria-label="7 unread" role="status" />
        <BadgeLabel type="success">Done</BadgeLabel>
        <BadgeIndicator type="brand" />
        <BadgeStatus type="busy" />
        <BadgeStatus type="whatsapp" />
      </div>
    </section>
  );
}

/**
 * Mixes controls that follow state with ones held still: the "Some files" box has fixed checked
 * and indeterminate props and a handler that does nothing, so it stays in the mixed state when
 * clicked.
 */
function Forms() {
  const [checked, setChecked] = useState(true);
  // Holds the value of a radio item, not its index, so 2 starts on Green. An input's value arrives
  // from the event as a string, and Number turns "3" back into 3 to match the numeric item values.
  const [colour, setColour] = useState(2);
  // The text field is wired by hand: inputId, the input's id and the two ids in aria-describedby
  // all start with "folder" and have to be renamed together, or the label and descriptions lose
  // their field.
  return (
    <section aria-labelledby="forms">
      <h2 id="forms">Form controls</h2>
      <div className="row">
        <InputWrapper label="Download folder" inputId="folder" required description="Where files are saved" validations={[{ message: 'Folder exists', status: 'success' }]} prefix="folder" infotipProps={{ content: 'Pick a folder you can write to', title: 'About the folder' }}>
          <input id="folder" aria-describedby="folder-description folder-validation-0" defaultValue="Downloads" />
        </InputWrapper>
        <Checkbox label="Ask where to save" checked={checked} onChange={() => setChecked(!checked)} />
        <Checkbox label="Some files" checked indeterminate onChange={() => undefined} />
        <SingleCheckbox label="I agree" description="Required to go on" validations={['Please agree']} onChange={() => undefined} />
      </div>
      <FieldsetWrapper legend="Colour" description="Pick one">
        <RadioGroup aria-label="Colour" items={[{ value: 1, label: 'Red' }, { value: 2, label: 'Green' }, { value: 3, label: 'Blue', description: 'Like the sky' }]} selectedValue={colour} onChange={(event) => setColour(Number(event.target.value))} inline />
      </FieldsetWrapper>
    </section>
  );
}

/**
 * Draws whatever iconSet contains, so an added icon shows up without a change here. The set's key
 * serves as React key and as accessible name, and the tests count the elements with the img role
 * inside this row.
 */
function Icons() {
  return (
    <section aria-labelledby="icons">
      <h2 id="icons">Icons</h2>
      <div className="row" data-testid="icons">
        {Object.entries(iconSet).map(([name, picture]) => <Icon key={name} icon={picture} aria-label={name} defaultColors />)}
      </div>
    </section>
  );
}

/**
 * The layer is state and not a plain ref because the tip needs a second render. On the first one
 * it is null and the edge tooltip is left out; React then passes the mounted div to setLayer, and
 * the next render can hand it to appendTo.
 */
function Tips() {
  // The always-shown tip stays inside the page's landmarks.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  // The order of the row matters: the "Before" button stands directly ahead of the tooltip
  // trigger, so a test can focus it and press Tab to reach the trigger by keyboard. The lunar
  // theme wraps just the second info tip, leaving the first with the surrounding theme.
  return (
    <section aria-labelledby="tips">
      <h2 id="tips">Tips</h2>
      <div className="row">
        <button type="button" data-testid="before-tooltip">Before</button>
        <Tooltip content="Open the file"><button type="button" data-testid="tooltip-trigger">Tooltip</button></Tooltip>
        <Tooltip content="Above" placement="top"><button type="button" data-testid="tooltip-top-trigger">Tooltip above</button></Tooltip>
        <div className="narrow" data-testid="overflow-box"><Overflowtip>a rather long file name.pdf</Overflowtip></div>
        <Infotip content="Files stay on this computer." title="Downloads">
          <Icon icon={InfotipSm} defaultColors aria-label="About downloads" data-testid="infotip-trigger" />
        </Infotip>
        <ThemeProvider theme="lunar">
          <Infotip content="Lunar info box" closeLabel="Close info">
            <Icon icon={InfotipSm} defaultColors aria-label="Lunar info" data-testid="lunar-infotip-trigger" />
          </Infotip>
        </ThemeProvider>
      </div>
      <div className="edge" ref={setLayer}>
        {layer && <Tooltip content="Flipped above" placement="bottom" visible appendTo={layer}><button type="button" data-testid="edge-trigger">At the edge</button></Tooltip>}
      </div>
    </section>
  );
}

/**
 * Shows the button variants, then two groups in a row of their own. The plain group's last button,
 * "Week", is the tab stop right before the segmented group, which the keyboard test uses as its
 * way in.
 */
function Buttons() {
  const [pressed, setPressed] = useState(false);
  // Renamed while destructuring because the imported GroupButton and Button are used in the same
  // markup; keeping the names would shadow them and turn both groups into the inner kind.
  const { GroupButton: InnerGroup, Button: InnerButton } = innerButtons;
  // In the segmented group the disabled "Italic" sits between two enabled buttons, so one
  // ArrowRight from "Bold" shows whether disabled entries are skipped by landing on "Underline".
  return (
    <section aria-labelledby="buttons">
      <h2 id="buttons">Buttons</h2>
      <div className="row">
        <PrimaryButton size="s">Primary</PrimaryButton>
        <PrimaryDestructiveButton>Delete</PrimaryDestructiveButton>
        <SecondaryButton size="l">Secondary</SecondaryButton>
        <TertiaryButton aria-pressed={pressed} onClick={() => setPressed(!pressed)}>Tertiary</TertiaryButton>
        <GhostButton aria-label="Clear"><Icon icon={Broom} defaultColors /></GhostButton>
        <Button disabled>Disabled</Button>
        <StyledButton type="ghost" component={<Icon icon={Broom} aria-label="Clear downloads" />} disabled />
        <MenuButton aria-label="More actions" />
        <SplitButton title="Send" menuButtonProps={{ 'aria-label': 'Send options' }} />
        <IconSplitButton mainButtonProps={{ 'aria-label': 'Share' }} menuButtonProps={{ 'aria-label': 'Share options' }} mainButtonTooltipContent="Share" menuButtonTooltipContent="More ways to share" />
      </div>
      <div className="row">
        <GroupButton><Button type="tertiary">Day</Button><Button type="tertiary">Week</Button></GroupButton>
        <InnerGroup segmented aria-label="Text style">
          <InnerButton type="tertiary" data-testid="seg-1">Bold</InnerButton>
          <InnerButton type="tertiary" disabled>Italic</InnerButton>
          <InnerButton type="tertiary" data-testid="seg-3">Underline</InnerButton>
        </InnerGroup>
      </div>
    </section>
  );
}

/**
 * The bars at 99 and 97 lie on either side of the point where the end marker is hidden. At 400 px
 * wide they leave 4 px and 12 px unfilled, so changing the width or the values changes what the
 * test checks.
 */
function Indicators() {
  return (
    <section aria-labelledby="indicators">
      <h2 id="indicators">Activity indicators</h2>
      <div className="row">
        <Spinner aria-label="Loading" data-testid="spinner" />
        <Spinner size="s" theme="lunar" aria-label="Loading lunar" />
        <div className="bar400"><IndeterminateBar /></div>
      </div>
      <div className="row">
        <ProgressBar value={99} max={100} width="400px" data-testid="bar-99" aria-labelledby="indicators" />
        <ProgressBar value={97} max={100} width="400px" data-testid="bar-97" aria-labelledby="indicators" />
        <ProgressBar value={40} theme="lunar" label="Uploading" layout="above" statusText="2 of 5 files" width="400px" />
        <ProgressCircle value={60} label="Sync" statusText="Syncing" />
      </div>
      <div className="maskBox"><LoadingMask loadingText="Connecting" buttonText="Cancel" /></div>
    </section>
  );
}

/**
 * Exercises the positioning hook by itself, without a dialog or tooltip around it.
 */
function Anchoring() {
  const anchor = useRef<HTMLButtonElement>(null);
  // The hook gets the ref, not the element, since nothing is mounted during the first render. Its
  // result has to be spread over the pinned element as style; the test expects 4 px between that
  // element's bottom and the button's top.
  const style = useAnchorPosition({ anchorName: '--showcase-anchor', anchorRef: anchor, placement: 'top', offset: 4 });
  return (
    <section aria-labelledby="anchoring">
      <h2 id="anchoring">Anchoring</h2>
      <div className="row">
        <button type="button" ref={anchor} data-testid="anchor">Anchor</button>
        <div className="anchored" style={style} data-testid="anchored">Pinned above</div>
      </div>
    </section>
  );
}

/**
 * The level-one heading doubles as the ready signal: openShowcase waits for it before handing the
 * page to a test. The order of the sections is also the tab order, and it decides how far down the
 * page a trigger lies.
 */
function Showcase() {
  return (
    <main>
      <h1>Component kit</h1>
      <Icons />
      <Tips />
      <Buttons />
      <Indicators />
      <Badges />
      <Forms />
      <Dialogs />
      <Menus />
      <Anchoring />
    </main>
  );
}

// The page has to contain an element with the id "root" before this script runs. The exclamation
// mark only quiets the type checker; with no such element createRoot throws and nothing is drawn.
createRoot(document.getElementById('root')!).render(<Showcase />);
