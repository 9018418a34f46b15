// The UI kit in its states, for looking at it light and dark. Dev server only:
// /dev-pages/kit.html?theme=dark (also ?sheet=1 to open the photo-source sheet).
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Icon } from '../src/core/icons/icon';
import { AppText, darkPalette, lightPalette, type Palette } from '../src/core/theme/app-theme';
import { ThemeController } from '../src/core/theme/theme-controller';
import { FadeSlideIn, LivePulseDot, StepPulseDot } from '../src/core/ui/animations';
import { AppAvatar } from '../src/core/ui/avatar';
import {
  AppBackButton,
  DangerButton,
  NeutralButton,
  OutlineActionButton,
  PrimaryButton,
  TextActionButton,
} from '../src/core/ui/buttons';
import {
  AppCard,
  decorCircle,
  IconBox,
  OptionChips,
  RoundIconButton,
  StatusPill,
  TapCard,
  TickBox,
} from '../src/core/ui/cards';
import { DashedBox } from '../src/core/ui/dashed-box';
import {
  AppProgressBar,
  EmptyState,
  ErrorBanner,
  LoadErrorView,
  SkeletonBar,
  StatusIconCard,
} from '../src/core/ui/feedback-blocks';
import { MapPlaceholder } from '../src/core/ui/map-placeholder';
import { PageHeader, PinnedHeader, ScrollablePageBody } from '../src/core/ui/page-header';
import { PhotoSourceSheet, PhotoSourceSheetView, SheetContainer } from '../src/core/ui/photo-source-sheet';
import { StarRatingRow } from '../src/core/ui/rating-stars';
import {
  NotificationDayHeader,
  ReadOnlyField,
  SettingsSection,
  SettingsTile,
} from '../src/core/ui/settings-list';
import { ProgressStepRow, TimelineRow } from '../src/core/ui/steps';
import { AppTextField } from '../src/core/ui/text-field';
import { TextFieldController } from '../src/core/ui/text-field-controller';
import { createFakePlatform } from '../src/platform/fake-platform';
import { navigation } from '../src/platform/navigation/navigator';
import { NavigatorHost } from '../src/platform/navigation/navigator-host';
import { setPlatform } from '../src/platform/platform';
import { registry } from '../src/platform/state/registry';
import './kit.css';

// Runs while the module loads, before the theme controller is built and before the first render,
// so code that asks for the platform from here on gets the fake one. Keep it ahead of both.
setPlatform(createFakePlatform());
/**
 * One controller serves the whole page. It is registered under its class, and the observer
 * components below read the same instance through this constant, so a change of mode reaches them
 * all.
 */
const theme = registry.put(ThemeController, new ThemeController(), { permanent: true });
/**
 * Read once at load, and used both for the theme here and for the sheet option at the end of the
 * module. Later changes to the address do not alter it.
 */
const params = new URLSearchParams(location.search);
const requested = params.get('theme');
// Accepts just the two exact words. With no theme parameter, or with something like ?theme=blue,
// setMode is not called and the controller keeps the mode it started with.
if (requested === 'dark' || requested === 'light') theme.setMode(requested);

/**
 * Given to samples that should look usable but do nothing. Leaving onTap out is not the same: that
 * is how the disabled button and the inert card below are shown.
 */
const noop = () => {};
/**
 * The image is embedded in the page, so the avatar sample with a photo needs no network. The
 * encoding matters because the colours contain '#', which would otherwise start a URL fragment and
 * cut the picture off.
 */
const greyPhoto =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#86efac"/><circle cx="32" cy="26" r="12" fill="#15803d"/><rect x="14" y="42" width="36" height="22" rx="11" fill="#15803d"/></svg>',
  );

/**
 * Most demos return a fragment, so their elements become direct children of kit-stack and take
 * their layout from it. A demo that wraps its output in a single element is laid out there as one
 * item.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-section">
      <h2 className="kit-section-title">{title}</h2>
      <div className="kit-stack">{children}</div>
    </section>
  );
}

/**
 * The label names the mode a tap leads to, not the current one: in dark mode it reads 'Light'.
 * Being an observer, it renders again after each switch, which also refreshes the value of next
 * that the tap handler uses.
 */
const ThemeSwitch = observer(function ThemeSwitch() {
  const next = theme.isDark ? 'light' : 'dark';
  return (
    <TextActionButton
      label={theme.isDark ? 'Light' : 'Dark'}
      color="var(--tv-green)"
      onTap={() => {
        theme.setMode(next);
        // Copies the theme into the address so that a reload, or a copied link, opens in the same
        // mode through the check at the top. Starting from the current address keeps other
        // parameters such as sheet, and replaceState avoids both a page load and an extra step for
        // the Back button.
        const url = new URL(location.href);
        url.searchParams.set('theme', next);
        history.replaceState(null, '', url);
      }}
    />
  );
});

/**
 * Typed as keys of Palette, so renaming a colour there is reported here by the type checker. Each
 * name is also the React key and the caption of its swatch, so a role should be listed once.
 */
const swatchRoles: Array<keyof Palette> = [
  'green',
  'greenDeep',
  'primaryContainer',
  'error',
  'errorContainer',
  'pageBackground',
  'surface',
  'text',
  'muted',
  'faint',
  'field',
  'hairline',
];

const Swatches = observer(function Swatches() {
  // Colours come from the palette objects and not from CSS variables, so the swatches show the
  // values as the TypeScript side holds them. Reading isDark inside the observer is what makes
  // them change with the theme.
  const palette = theme.isDark ? darkPalette : lightPalette;
  return (
    <div className="kit-row">
      {swatchRoles.map((role) => (
        <div key={role} className="kit-swatch">
          <span style={{ background: palette[role] }} />
          <span>{role}</span>
        </div>
      ))}
    </div>
  );
});

function TextStyles() {
  // Each entry serves as class suffix and as sample text: 'title-large' gives the class
  // tv-title-large and the words 'title large'. The replace call changes the first hyphen only,
  // which is enough while a role has just one.
  const roles = [
    'title-large',
    'title-medium',
    'title-small',
    'body-large',
    'body-medium',
    'body-small',
    'label-large',
    'label-medium',
    'label-small',
  ];
  return (
    <>
      <div className="tv-headline-small">Headline small 24</div>
      {roles.map((role) => (
        <div key={role} className={`tv-${role}`}>
          {role.replace('-', ' ')} · The rider picks up at 9:41
        </div>
      ))}
      <div style={AppText.mono(15)}>₦12,450.00 · 4821 · LAG-552-KJ</div>
      <div style={{ ...AppText.mono(24, { weight: 700, lineHeight: 1 }) }}>2.4 km</div>
    </>
  );
}

/**
 * Shows each kind of button across the props that change its look: size, width, icon, loading,
 * filled and no action. The very long label is there to show what happens when the text cannot fit
 * on one line.
 */
function Buttons() {
  // Shared by two outline buttons. Tapping 'Height 42, tap to toggle busy' flips it, and the
  // button labelled 'Busy' displays it. It starts as false, so that second button looks idle until
  // the first one has been tapped.
  const [busy, setBusy] = useState(false);
  return (
    <>
      <PrimaryButton label="Go online" onTap={noop} fullWidth />
      <PrimaryButton label="Accept order" onTap={noop} fullWidth large icon="round/check" />
      <div className="kit-row">
        <PrimaryButton label="Content width" onTap={noop} />
        <PrimaryButton label="Loading" onTap={noop} loading />
        <PrimaryButton label="Disabled" />
      </div>
      <PrimaryButton label="Fixed width 220" onTap={noop} width={220} />
      <PrimaryButton label="A very long label that cannot fit in one line at all, so it ends" onTap={noop} />
      <div className="kit-row">
        <NeutralButton label="Edit" onTap={noop} />
        <NeutralButton label="With icon" icon="round/star_outline" onTap={noop} />
      </div>
      <NeutralButton label="Full-width neutral" onTap={noop} fullWidth />
      <OutlineActionButton label="Height 42, tap to toggle busy" height={42} onTap={() => setBusy(!busy)} />
      <OutlineActionButton label="Busy" height={48} busy={busy} onTap={() => setBusy(false)} />
      <OutlineActionButton label="With icon, 52" icon="outlined/photo_camera" height={52} onTap={noop} />
      <OutlineActionButton label="No action (half opacity)" height={48} />
      <div className="kit-row">
        <DangerButton label="Remove" onTap={noop} />
        <DangerButton label="Try again" onTap={noop} filled />
      </div>
      <DangerButton label="Delete account" onTap={noop} fullWidth filled />
      <div className="kit-row">
        <AppBackButton onTap={noop} />
        <AppBackButton onTap={noop} background="rgba(255, 255, 255, 0.2)" iconColor="#22C55E" />
        <TextActionButton label="Contact support" onTap={noop} />
        <TextActionButton
          label="Mark all read"
          onTap={noop}
          color="#22C55E"
          textStyle={AppText.body(12, { weight: 500 })}
        />
        <TextActionButton label="Log out" onTap={noop} color="#DC2626" />
      </div>
    </>
  );
}

/**
 * Created once at module level and not inside TextFields, so typed text survives a new render or a
 * remount of that component. The constructor argument is the starting text: the amount opens with
 * 12500. Each field needs its own controller, or two inputs would share one text.
 */
const fields = {
  name: new TextFieldController(),
  amount: new TextFieldController('12500'),
  phone: new TextFieldController('080'),
  search: new TextFieldController(),
};

/**
 * The phone field always gets its errorText, whatever is typed, because nothing here validates; it
 * shows the look of the error state. The non-breaking space in the amount prefix keeps a gap after
 * the currency sign, where an ordinary space at the end of the span could collapse.
 */
function TextFields() {
  return (
    <>
      <AppTextField label="Bank or wallet" hint="Bank or mobile wallet name" controller={fields.name} />
      <AppTextField
        label="Amount"
        hint="0"
        controller={fields.amount}
        keyboardType="number"
        monospace
        prefix={<span style={AppText.mono(15, { weight: 400 })}>₦&nbsp;</span>}
      />
      <AppTextField
        label="Phone"
        hint="080 0000 0000"
        controller={fields.phone}
        keyboardType="phone"
        monospace
        keyboardAction="done"
        errorText="Enter a valid phone number"
      />
      <AppTextField label="" hint="No label row" controller={fields.search} />
    </>
  );
}

/**
 * An observer because it picks colours from theme.isDark itself. In the notifications sample,
 * pageColor repeats the background of the wrapper, #0F0F0F in dark and #F7F7F7 in light, so change
 * the two together or the header will no longer match its page. The last sample has a title too
 * long for the header's two lines.
 */
const Headers = observer(function Headers() {
  return (
    <>
      <div className="kit-dashboard">
        <PageHeader title="Settings" />
      </div>
      <div className="kit-dashboard" style={{ background: theme.isDark ? '#0F0F0F' : '#F7F7F7' }}>
        <PageHeader
          title="Notifications"
          pageColor={theme.isDark ? '#0F0F0F' : '#F7F7F7'}
          trailing={<TextActionButton label="Mark all read" onTap={noop} color="#22C55E" />}
        />
      </div>
      <div className="kit-dashboard">
        <PageHeader
          title="Upload documents"
          bottom={<span className="tv-body-small">Step 2 of 3 · Vehicle</span>}
        />
      </div>
      <div className="kit-dashboard">
        <PageHeader title="A page title that is far too long to fit on two lines of the header, so it is cut short with an ellipsis" />
      </div>
    </>
  );
});

/**
 * The circles have negative offsets, which React turns into pixels: right -30 and top -40 push the
 * large one past the top right corner, and the small one hangs over the bottom left. The 44 px in
 * the caption is plain text, so it has to be edited by hand if the overlap changes.
 */
function Dashboard() {
  return (
    <div className="kit-dashboard">
      <PinnedHeader>
        <div className="kit-dashboard-header">
          <span className="kit-decor" style={{ right: -30, top: -40 }}>
            {decorCircle(140, 0.12)}
          </span>
          <span className="kit-decor" style={{ left: -20, bottom: -30 }}>
            {decorCircle(90, 0.08)}
          </span>
          <div style={AppText.heading(22)}>Earnings</div>
          <div style={{ ...AppText.body(13), opacity: 0.8 }}>
            Pinned header; the card overlaps its last 44 px
          </div>
        </div>
      </PinnedHeader>
      <div className="kit-dashboard-body">
        <TapCard inset={16} onTap={noop}>
          <div style={AppText.heading(15)}>Today</div>
          <div className="tv-body-small">3 trips · ₦8,400.00</div>
        </TapCard>
      </div>
    </div>
  );
}

const ScrollDemo = observer(function ScrollDemo() {
  return (
    <div className="kit-scroll-demo">
      <ScrollablePageBody background={theme.isDark ? '#0F0F0F' : '#F7F7F7'} threshold={() => 40}>
        <div style={{ padding: 16 }}>
          {Array.from({ length: 12 }, (_, i) => `Line ${i + 1} of a scrolling page body`).map((line) => (
            <p key={line} className="tv-body-medium" style={{ margin: '0 0 8px' }}>
              {line}
            </p>
          ))}
        </div>
      </ScrollablePageBody>
    </div>
  );
});

/**
 * The avatars cover awkward names: an empty one, one in lower case and one with extra spaces
 * around and between its words. 'Broken Photo' points at a loopback address where normally nothing
 * answers, so it shows the avatar after its image has failed to load.
 */
function Cards() {
  // The index of the chosen chip, handed over directly by onSelect: 0 is 'Bike' and 3 is 'Car'.
  // The currency chips below use -1, which matches no option, with a handler that does nothing, so
  // they remain unselected.
  const [vehicle, setVehicle] = useState(0);
  // One entry per tick box, in display order. A tap builds a new array with only that entry
  // flipped, so tapping the second box turns [true, false] into [true, true]. Changing the array
  // in place would not work, since React skips a state update that passes the same reference.
  const [ticked, setTicked] = useState([true, false]);
  return (
    <>
      <AppCard>
        <div style={AppText.heading(15)}>Available to cash out</div>
        <div style={AppText.mono(26, { weight: 700 })}>₦42,300.00</div>
        Payouts arrive within one working day.
      </AppCard>
      <TapCard inset={14} onTap={noop}>
        Tap card with an action (scales to 0.99)
      </TapCard>
      <TapCard inset={14} border="1px solid var(--tv-hairline)">
        Inert tap card with a border
      </TapCard>
      <div className="kit-row">
        <StatusPill text="Ready" background="#DCFCE7" color="#15803D" />
        <StatusPill text="Picked up" background="rgba(59, 130, 246, 0.12)" color="#2563EB" />
        <StatusPill text="Cancelled" background="#FEE2E2" color="#B91C1C" />
      </div>
      <OptionChips
        options={['Bike', 'Bicycle', 'Scooter', 'Car']}
        selectedIndex={vehicle}
        onSelect={setVehicle}
      />
      <OptionChips options={['NGN', 'USD']} selectedIndex={-1} onSelect={noop} />
      <div className="kit-row">
        <AppAvatar name="" size={24} />
        <AppAvatar name="ada" size={36} />
        <AppAvatar name="  mary   jane  watson " size={52} bordered />
        <AppAvatar name="Ada Obi" size={64} imageUrl={greyPhoto} bordered />
        <AppAvatar name="Broken Photo" size={64} imageUrl="https://127.0.0.1:9/missing.png" />
        <AppAvatar name="Mama Put Kitchen" size={92} />
      </div>
      <div className="kit-row">
        <IconBox size={34}>
          <Icon name="outlined/photo_camera" size={18} color="#22C55E" />
        </IconBox>
        <IconBox size={36} background="rgba(34, 197, 94, 0.12)">
          <Icon name="round/star" size={18} color="#16A34A" />
        </IconBox>
        <RoundIconButton icon="round/chevron_right" size={38} label="Refresh" onTap={noop} />
        <RoundIconButton icon="round/check" size={48} background="#22C55E" label="Call" onTap={noop} />
        <RoundIconButton icon="round/check" size={48} background="#16A34A" label="Message" onTap={noop} />
        {ticked.map((value, i) => (
          <TickBox
            // biome-ignore lint/suspicious/noArrayIndexKey: two fixed boxes
            key={i}
            ticked={value}
            label={`Item ${i + 1}`}
            onTap={() => setTicked(ticked.map((t, j) => (j === i ? !t : t)))}
          />
        ))}
      </div>
    </>
  );
}

/**
 * The empty states appear with and without an action button, and the retry button does nothing, so
 * the error view stays in place. The last two progress bars get -0.2 and 1.7, outside the range 0
 * to 1 of a fraction, so a change in how the bar limits its value becomes visible here.
 */
function Feedback() {
  return (
    <>
      <LoadErrorView
        title="Couldn't load your orders"
        message="The server took too long to answer. Check your connection and try again."
        actionLabel="Try again"
        onRetry={noop}
      />
      <ErrorBanner title="Couldn't confirm pickup" message="The pickup code does not match this order." />
      <EmptyState
        title="No trips yet"
        message="Each completed delivery and what it paid will land here."
        icon="round/star_outline"
        inset={{ top: 12, bottom: 12 }}
      />
      <EmptyState
        title="Add your payout account"
        message="We need a bank or mobile wallet before we can release your earnings."
        icon="outlined/error_outline"
        action={<PrimaryButton label="Add account" onTap={noop} />}
      />
      <StatusIconCard message="Documents under review" icon="outlined/hourglass_empty" />
      <StatusIconCard message="Documents need attention" icon="outlined/error_outline" />
      <SkeletonBar height={96} radius={12} />
      <div className="kit-row">
        <SkeletonBar height={40} width={140} radius={12} />
        <SkeletonBar height={40} width={140} radius={20} />
      </div>
      <AppProgressBar value={0.4} height={6} />
      <AppProgressBar value={0.7} height={8} color="#FFC107" />
      <AppProgressBar value={-0.2} height={6} />
      <AppProgressBar value={1.7} height={6} />
    </>
  );
}

function Steps() {
  return (
    <>
      <div>
        <ProgressStepRow title="Application received" subtitle="Mon 9:41 AM" state="done" />
        <ProgressStepRow
          title="Documents under review"
          subtitle="Our team checks your ID, licence and vehicle photos. This usually takes one working day, sometimes two."
          state="active"
        />
        <ProgressStepRow title="Approved" subtitle="You can go online" state="todo" last />
      </div>
      <div>
        <TimelineRow title="Accepted" subtitle="9:41 AM" reached />
        <TimelineRow title="Collected from Mama Put Kitchen" subtitle="Waiting for pickup" reached={false} />
        <TimelineRow title="Delivered to the customer" subtitle="Not yet" reached={false} last />
      </div>
    </>
  );
}

/**
 * The second map gets no height of its own and sits in a 140 px box, with a child that asks for
 * the full height. The ratings cover both ends, a half and 4.9, a value that rounding to the
 * nearest half would turn into 5. They are also the keys, so they must differ.
 */
function Painted() {
  return (
    <>
      <MapPlaceholder height={160} label="Waiting for your location" radius={12} />
      <div style={{ height: 140 }}>
        <MapPlaceholder radius={0}>
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: 'var(--tv-muted)',
            }}
          >
            Overlay child · fills a 140 px area
          </div>
        </MapPlaceholder>
      </div>
      {[0, 2.5, 4.9, 5].map((rating) => (
        <div key={rating} className="kit-row">
          <StarRatingRow rating={rating} size={20} />
          <StarRatingRow rating={rating} size={14} />
          <span className="kit-note">{rating}</span>
        </div>
      ))}
      <DashedBox onTap={noop}>
        <div className="kit-row">
          <Icon name="outlined/photo_camera" size={20} color="var(--tv-faint)" />
          <span className="tv-body-medium">Vehicle photo · tap to add</span>
        </div>
      </DashedBox>
    </>
  );
}

/**
 * Shows the photo-source choice in two ways: opened over the page as a real sheet, and drawn in
 * place so that it can be looked at without a tap. Both report to the same 'Last result' line.
 */
function Sheets() {
  const [last, setLast] = useState('none yet');
  return (
    <>
      <PrimaryButton
        label="Open photo-source sheet"
        onTap={() => {
          // The call returns a promise that settles with the choice. String() makes any outcome
          // printable, so even an undefined result would appear as the word 'undefined' and not as
          // an empty space.
          PhotoSourceSheet('National ID — Front').then((source) => setLast(String(source)));
        }}
      />
      <span className="kit-note">Last result: {last}</span>
      <div style={{ border: '1px dashed var(--tv-hairline)' }}>
        <PhotoSourceSheetView title="Selfie with Vehicle" onChoose={(s) => setLast(s)} />
      </div>
      <div style={{ paddingTop: 40 }}>
        <SheetContainer>
          <div style={AppText.heading(16)}>Head to Mama Put Kitchen</div>
          <div className="tv-body-small">2.4 km · 8 min</div>
        </SheetContainer>
      </div>
    </>
  );
}

function Animations() {
  // Part of the keys of both entry animations. A tap changes a0 and b0 to a1 and b1, and React
  // then discards the old elements and mounts new ones, which plays the entry again. With fixed
  // keys they would stay mounted. The letters keep the two siblings' keys apart.
  const [run, setRun] = useState(0);
  return (
    <>
      <div className="kit-row">
        <StepPulseDot size={26} />
        <LivePulseDot />
        <span className="tv-body-small">Sharing live</span>
        <TextActionButton label="Replay entry" onTap={() => setRun(run + 1)} color="#22C55E" />
      </div>
      <FadeSlideIn key={`a${run}`} durationMs={250}>
        <div style={AppText.heading(20)}>trevanto</div>
      </FadeSlideIn>
      <FadeSlideIn key={`b${run}`} delayMs={40} durationMs={250}>
        <div className="tv-body-medium">Ride. Deliver. Earn.</div>
      </FadeSlideIn>
    </>
  );
}

/**
 * Covers the variations of a tile: with and without a subtitle, with a trailing text in place of
 * the chevron, with a coloured title, and in a section that has no heading. The two day headers
 * differ in their top inset, 6 against 22, to compare the spacing of a first and a later group.
 */
function Lists() {
  return (
    <>
      <SettingsSection title="Notifications">
        <SettingsTile
          icon="round/star"
          accent="#22C55E"
          title="Push notifications"
          subtitle="Offers and order updates"
          onTap={noop}
        />
        <SettingsTile
          icon="round/check"
          accent="#3B82F6"
          title="Email"
          subtitle="A subtitle that runs long enough to need more than two lines, so that it ends with an ellipsis at the end of the second line"
          onTap={noop}
        />
      </SettingsSection>
      <SettingsSection title="About">
        <SettingsTile icon="round/chevron_right" accent="#8B5CF6" title="Terms of service" onTap={noop} />
        <SettingsTile
          icon="round/star_outline"
          accent="#F59E0B"
          title="App version"
          trailing={<span className="tv-body-small">2.0.0</span>}
          chevron={false}
        />
      </SettingsSection>
      <SettingsSection>
        <SettingsTile
          icon="round/chevron_left"
          accent="#EF4444"
          titleColor="#EF4444"
          title="Log out"
          chevron={false}
          onTap={noop}
        />
      </SettingsSection>
      <NotificationDayHeader label="Today" inset={{ top: 6, bottom: 9 }} />
      <NotificationDayHeader label="Vehicle" inset={{ top: 22, bottom: 9 }} />
      <ReadOnlyField
        label="Email"
        value="ada.obi@example.com"
        trailing={<StatusPill text="Locked" background="var(--tv-hairline)" color="var(--tv-muted)" />}
      />
    </>
  );
}

/**
 * Has to be an observer: reading the stack length here is what brings the host in when a sheet is
 * opened and takes it away once the stack is empty. Without that, opening a sheet would not make
 * this component render again.
 */
const Overlays = observer(function Overlays() {
  // The host covers the viewport, so it is only mounted while a sheet is open.
  return navigation.stack.length > 0 ? <NavigatorHost navigator={navigation} /> : null;
});

/**
 * Not an observer itself, so a theme change re-renders the observer parts and leaves the plain
 * demos alone; those take theme colours from CSS variables such as --tv-hairline. A new demo that
 * reads theme.isDark must therefore be wrapped in observer. Overlays belongs here once, outside
 * the sections, since it serves every sheet on the page.
 */
function Kit() {
  const top = useRef<HTMLDivElement>(null);
  return (
    <div className="kit" ref={top}>
      <PageHeader title="UI kit" trailing={<ThemeSwitch />} />
      <Section title="Palette">
        <Swatches />
      </Section>
      <Section title="Text styles">
        <TextStyles />
      </Section>
      <Section title="Buttons">
        <Buttons />
      </Section>
      <Section title="Text fields">
        <TextFields />
      </Section>
      <Section title="Page headers">
        <Headers />
      </Section>
      <Section title="Pinned header and scroll strip">
        <Dashboard />
        <ScrollDemo />
      </Section>
      <Section title="Cards and small controls">
        <Cards />
      </Section>
      <Section title="Loading, empty and error">
        <Feedback />
      </Section>
      <Section title="Steps and timeline">
        <Steps />
      </Section>
      <Section title="Map, stars, dashed box">
        <Painted />
      </Section>
      <Section title="Sheets">
        <Sheets />
      </Section>
      <Section title="Animations">
        <Animations />
      </Section>
      <Section title="Grouped lists and labels">
        <Lists />
      </Section>
      <Overlays />
    </div>
  );
}

/**
 * Null when the page has no such element, in which case nothing is rendered and no error is
 * thrown.
 */
const root = document.getElementById('root');
if (root) createRoot(root).render(<Kit />);
// Opens the sheet without a tap when the address has sheet=1; other values are ignored. Overlays
// reads the stack whenever it renders, so it does not matter if this runs before the first render
// has finished. The choice is not used, hence the void.
if (params.get('sheet') === '1') void PhotoSourceSheet('Profile photo');
