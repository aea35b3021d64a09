/*
 * Checks the small shared views by rendering them with the app's services and tapping them as a
 * user would. Most groups are tables: a row holds a view or its inputs and the outcome, and one
 * body runs them all. Explanations are followed through the real dialog, found by its role and
 * read back as a title and a message. Where a view depends on layout or on the platform, the test
 * supplies the widths, the resize signal, the platform or the launcher itself.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useState, type ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { trash } from 'ionicons/icons';
import { renderWithServices } from '../../../test/harness';
import { Os, PlatformInfo } from '../../main/PlatformUtils';
import { FakeUrlLauncher } from '../../platform/urlLauncher';
import { readClientSettings, type ClientSettingsSource } from '../../platform/clientSettings';
import { CtaButton } from './CtaButton';
import { EmptyStateText } from './EmptyStateText';
import { InfoIcon } from './InfoIcon';
import { InfoText } from './InfoText';
import { ListSectionHeader } from './ListSectionHeader';
import { LoadingSpinner } from './LoadingSpinner';
import { OrDivider } from './OrDivider';
import { PopupMenuItemText } from './PopupMenuItemText';
import { PuttlarkCard } from './PuttlarkCard';
import { PuttlarkChip } from './PuttlarkChip';
import { ResizingText } from './ResizingText';
import { RoundedButton } from './RoundedButton';
import { SpeedDialInfoLabel } from './SpeedDialInfoLabel';
import { UnreadIndicator } from './UnreadIndicator';
import { ViewInBrowserTile } from './ViewInBrowserTile';
import { Grey, primaryColor } from './viewColors';

afterEach(() => {
  // The ResizingText tests replace getters on Element.prototype, which every element shares;
  // without this the faked widths would carry over into later tests.
  vi.restoreAllMocks();
});

/**
 * Other elements can have the button role too, such as a tappable card, so the tag name picks out
 * the icons. The query gives an empty list instead of throwing, which lets a test assert that
 * there is no icon.
 */
const infoIcons = () => screen.queryAllByRole('button').filter((e) => e.tagName === 'ION-ICON');
/**
 * Gives null when no dialog is open, so absence can be asserted; two dialogs at once would make it
 * throw.
 */
const dialog = () => screen.queryByRole('dialog');

/** The open explanation as [title, message]; the title is empty when the dialog has none. */
async function explanation(): Promise<[string, string]> {
  // Retries until a dialog is in the document, so callers can tap and call this at once; it fails
  // when none appears in time.
  const shown = await screen.findByRole('dialog');
  return [
    shown.querySelector('.dialog-title')?.textContent ?? '',
    shown.querySelector('.dialog-message')?.textContent ?? '',
  ];
}

describe('explanation icons', () => {
  // The last value of a row is the dialog's expected title and message, or null when the view must
  // draw no icon at all.
  test.each<[string, ReactElement, [string, string] | null]>([
    [
      'InfoIcon with a title and a message',
      <InfoIcon title="Par" message="Strokes expected" />,
      ['Par', 'Strokes expected'],
    ],
    ['InfoIcon without either', <InfoIcon />, ['', '']],
    [
      'InfoText without infoTitle uses its title',
      <InfoText title="Handicap" info="Your index" />,
      ['Handicap', 'Your index'],
    ],
    [
      'InfoText with infoTitle',
      <InfoText title="HCP" info="Your index" infoTitle="Handicap index" />,
      ['Handicap index', 'Your index'],
    ],
    ['InfoText without info', <InfoText title="Handicap" showInfoIcon />, null],
    [
      'InfoText with showInfoIcon false',
      <InfoText title="Handicap" info="Your index" showInfoIcon={false} />,
      null,
    ],
    [
      'ListSectionHeader keeps the title as written for the dialog',
      <ListSectionHeader title="Team players" info="Players of the team" />,
      ['Team players', 'Players of the team'],
    ],
    ['ListSectionHeader without info', <ListSectionHeader title="Team players" />, null],
  ])('%s', async (_name, view, expected) => {
    renderWithServices(view);
    const icons = infoIcons();
    // With no icon there is nothing to tap, so these rows end here.
    if (expected === null) {
      expect(icons).toEqual([]);
      return;
    }
    // Exactly one icon, so the tap below cannot land on a second one by chance.
    expect(icons).toHaveLength(1);
    fireEvent.click(icons[0]);
    expect(await explanation()).toEqual(expected);
    // The explanation must also go away again: the button closes it, and the wait allows for a
    // dialog that leaves the document later than the tap.
    fireEvent.click(screen.getByText('Okay'));
    await waitFor(() => expect(dialog()).toBeNull());
  });

  test('onTap replaces the dialog and the tap does not reach the row around the icon', () => {
    const onTap = vi.fn();
    const row = vi.fn();
    renderWithServices(
      <div onClick={row}>
        <InfoIcon title="Par" message="Strokes expected" onTap={onTap} />
      </div>,
    );
    // The event would bubble from the icon to the div around it, so the row's handler stays silent
    // only if the icon stops it.
    fireEvent.click(infoIcons()[0]);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(row).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  test('the icon is 18 in size with 4 of space either side', () => {
    renderWithServices(<InfoIcon />);
    expect(infoIcons()[0]).toHaveStyle({ fontSize: '18px', margin: '0px 4px', color: Grey.g500 });
  });

  test('ListSectionHeader shows its title in capitals with the given spacing', () => {
    renderWithServices(<ListSectionHeader title="Team players" horizontalPadding={0} topPadding={8} />);
    const header = screen.getByRole('heading');
    // Matched against the text in the document, which CSS capitals would not change, so the title
    // itself must be converted. The dialog row in the table above expects the same title as
    // written.
    expect(header).toHaveTextContent('TEAM PLAYERS');
    expect(header).toHaveStyle({ padding: '8px 0px 4px', fontSize: '14px', fontWeight: '800' });
  });

  test('SpeedDialInfoLabel closes the speed dial before it explains; a tap on the label is the entry', async () => {
    const notifier = new BehaviorSubject(true);
    const states: boolean[] = [];
    // A BehaviorSubject hands its current value to a new subscriber, so the list starts with true
    // before anything is tapped.
    notifier.subscribe((open) => states.push(open));
    const onTap = vi.fn();
    renderWithServices(
      <SpeedDialInfoLabel notifier={notifier} label="Add blind" info="A blind draws a score" onTap={onTap} />,
    );
    fireEvent.click(screen.getByText('Add blind'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(infoIcons()[0]);
    // Read before anything is awaited: the dial closes within the tap itself, and exactly once.
    expect(states).toEqual([true, false]);
    expect(await explanation()).toEqual(['Add blind', 'A blind draws a score']);
    // Still the one call from the label: the icon is the label's sibling, not its child, so
    // explaining does not run the entry.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PuttlarkChip', () => {
  // The last value is what onTap must receive, the opposite of the current state, or 'explains'
  // when the dialog must open instead.
  test.each<[string, boolean, string | null, boolean | 'explains']>([
    ['unselected', false, null, true],
    ['selected', true, null, false],
    ['unselected with an explanation', false, 'Lowest net wins', true],
    ['selected with an explanation', true, 'Lowest net wins', 'explains'],
  ])('a tap on a chip %s', async (_name, selected, infoContent, expected) => {
    const onTap = vi.fn();
    renderWithServices(
      <PuttlarkChip label="Skins" selected={selected} infoContent={infoContent} onTap={onTap} />,
    );
    fireEvent.click(screen.getByText('Skins'));
    if (expected === 'explains') {
      expect(onTap).not.toHaveBeenCalled();
      expect(await explanation()).toEqual(['Skins', 'Lowest net wins']);
    } else {
      // Comparing the whole call list checks the argument and the count together: an unselected
      // chip gives [[true]], one call with one value.
      expect(onTap.mock.calls).toEqual([[expected]]);
      expect(dialog()).toBeNull();
    }
  });

  test('first tap selects, the tap on the redrawn selected chip explains', async () => {
    const taps: boolean[] = [];
    function Row() {
      // The chip keeps no selection of its own, so this wrapper holds it and passes it back, as a
      // screen would.
      const [selected, setSelected] = useState(false);
      return (
        <PuttlarkChip
          label="Wolf"
          selected={selected}
          infoContent="Pick a partner each hole"
          onTap={(value) => {
            taps.push(value);
            setSelected(value);
          }}
        />
      );
    }
    renderWithServices(<Row />);
    fireEvent.click(screen.getByText('Wolf'));
    // The second tap must meet the redrawn chip. A handler from the first drawing still sees
    // selected as false and would report true again instead of explaining.
    await waitFor(() => expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true'));
    fireEvent.click(screen.getByText('Wolf'));
    expect(await explanation()).toEqual(['Wolf', 'Pick a partner each hole']);
    // A second entry here would mean that the explaining tap had also changed the selection.
    expect(taps).toEqual([true]);
  });

  test('the explanation icon of an unselected chip explains without selecting it', async () => {
    const onTap = vi.fn();
    renderWithServices(
      <PuttlarkChip label="Skins" selected={false} infoContent="Lowest net wins" onTap={onTap} />,
    );
    // The icon sits inside the chip, whose own handler would answer this tap with onTap(true) if
    // the event got that far.
    fireEvent.click(infoIcons()[0]);
    expect(await explanation()).toEqual(['Skins', 'Lowest net wins']);
    expect(onTap).not.toHaveBeenCalled();
  });

  test.each<[string, boolean, string, string]>([
    ['selected', true, primaryColor, 'rgb(255, 255, 255)'],
    ['unselected', false, Grey.g50, Grey.g800],
  ])('colours and checked state when %s', (_name, selected, background, color) => {
    renderWithServices(<PuttlarkChip label="Skins" selected={selected} onTap={() => {}} />);
    const chip = screen.getByRole('checkbox');
    expect(chip).toHaveAttribute('aria-checked', String(selected));
    // The DOM gives a hex colour back as rgb(), so hex values are converted before comparing. The
    // primary colour is a var() expression, does not start with a hash and is compared as it
    // stands.
    expect(chip.style.background).toBe(background.startsWith('#') ? hexToRgb(background) : background);
    expect(chip.style.color).toBe(color.startsWith('#') ? hexToRgb(color) : color);
  });
});

function hexToRgb(hex: string): string {
  // Needs six digits after the hash: '#424242' is read as 0x424242, and each pair gives 66, so the
  // result is rgb(66, 66, 66). A short '#fff' would be read as 0x000fff and come out as rgb(0, 15,
  // 255).
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('buttons', () => {
  test.each<[string, boolean]>([
    ['enabled', true],
    ['disabled', false],
  ])('CtaButton runs onPressed when %s and only its colour changes', (_name, isEnabled) => {
    const onPressed = vi.fn();
    renderWithServices(<CtaButton text="Register" isEnabled={isEnabled} onPressed={onPressed} />);
    const button = screen.getByText('Register');
    fireEvent.click(button);
    // Both rows expect the call: isEnabled false greys the button but does not block the press, so
    // the caller has to handle a press in that state.
    expect(onPressed).toHaveBeenCalledTimes(1);
    // A custom property keeps its value as written, so the hex shade is compared without
    // conversion to rgb().
    expect(button.style.getPropertyValue('--border-color')).toBe(isEnabled ? primaryColor : Grey.g400);
    expect(button).toHaveStyle({ fontSize: '18px' });
  });

  // The two strings are the expected background and text colour. In the last row the given colour
  // goes to the text, and the background comes from its own prop.
  test.each<[string, ReactElement, string, string]>([
    [
      'filled without a colour',
      <RoundedButton text="Join" isOutline={false} onPressed={() => {}} />,
      primaryColor,
      '#fff',
    ],
    [
      'outlined without a colour',
      <RoundedButton text="Join" onPressed={() => {}} />,
      'transparent',
      primaryColor,
    ],
    [
      'outlined with a background',
      <RoundedButton text="Join" color="#e53935" outlinedButtonBackgroundColor="#fff" onPressed={() => {}} />,
      '#fff',
      '#e53935',
    ],
  ])('RoundedButton %s', (_name, view, background, color) => {
    renderWithServices(view);
    // The text is in a span inside the button, while the custom properties are set on the
    // ion-button around it.
    const button = screen.getByText('Join').closest('ion-button') as HTMLElement;
    expect(button.style.getPropertyValue('--background')).toBe(background);
    expect(button.style.getPropertyValue('--color')).toBe(color);
    expect(button.style.getPropertyValue('--border-radius')).toBe('40px');
  });

  test('RoundedButton runs onPressed on every press', () => {
    const onPressed = vi.fn();
    renderWithServices(<RoundedButton text="Join" onPressed={onPressed} />);
    fireEvent.click(screen.getByText('Join'));
    fireEvent.click(screen.getByText('Join'));
    // Two presses in a row give two calls: the button does not filter out a double press, so an
    // action that must run once needs its own guard.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('PuttlarkCard', () => {
  test('a card with onTap is one button; without it nothing reacts', () => {
    const onTap = vi.fn();
    renderWithServices(
      <>
        <PuttlarkCard onTap={onTap} radius={60}>
          <p>Tappable</p>
        </PuttlarkCard>
        <PuttlarkCard>
          <p>Plain</p>
        </PuttlarkCard>
      </>,
    );
    // The class keeps only cards, and the plain card is missing from the list because it has no
    // button role.
    const cards = screen.getAllByRole('button').filter((e) => e.classList.contains('puttlark-card'));
    expect(cards).toHaveLength(1);
    // The tap lands on the paragraph and bubbles up to the card, so the whole content area is
    // tappable.
    fireEvent.click(screen.getByText('Tappable'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(cards[0]).toHaveStyle({ borderRadius: '60px', maxWidth: '800px', overflow: 'hidden' });
    // Without a role the plain card is reached through its child; 8 is the radius used when none
    // is given.
    expect(screen.getByText('Plain').parentElement).toHaveStyle({ borderRadius: '8px' });
  });
});

describe('small text and status views', () => {
  test.each<[string, ReactElement, string, Record<string, string>]>([
    [
      'EmptyStateText defaults',
      <EmptyStateText text="No rounds yet" />,
      'No rounds yet',
      { padding: '80px 36px 16px' },
    ],
    [
      'EmptyStateText spacing',
      <EmptyStateText text="No rounds yet" topPadding={0} horizontalPadding={8} />,
      'No rounds yet',
      { padding: '0px 8px 16px' },
    ],
    [
      'PopupMenuItemText colour',
      <PopupMenuItemText text="Delete round" icon={trash} color="red" />,
      'Delete round',
      { color: 'rgb(255, 0, 0)' },
    ],
  ])('%s', (_name, view, text, style) => {
    renderWithServices(view);
    // The style may sit on a wrapper: PopupMenuItemText puts its text in an unstyled inner span
    // and the colour on the span around it, so the search climbs to the nearest element with
    // inline style.
    expect(screen.getByText(text).closest('[style]')).toHaveStyle(style);
  });

  test('OrDivider shows the word "or" between two lines', () => {
    renderWithServices(<OrDivider />);
    const divider = screen.getByRole('separator');
    // Anchored at both ends, so any extra text in the divider fails the match.
    expect(divider).toHaveTextContent(/^or$/);
    expect(divider.children).toHaveLength(3);
  });

  test.each<[string, ReactElement, boolean, string]>([
    ['shown', <LoadingSpinner />, true, '0px'],
    ['hidden keeps its top space', <LoadingSpinner isVisible={false} topPadding={80} />, false, '80px'],
  ])('LoadingSpinner %s', (_name, view, visible, padding) => {
    const { view: rendered } = renderWithServices(<div data-testid="box">{view}</div>);
    expect(screen.queryByLabelText('Loading') !== null).toBe(visible);
    // The outer element is there in both rows, so a hidden spinner still takes up its top space
    // and the content below does not jump.
    expect(rendered.getByTestId('box').firstElementChild).toHaveStyle({ paddingTop: padding });
  });

  test.each<[string, ReactElement, Record<string, string>]>([
    ['bare', <UnreadIndicator />, { width: '8px', height: '8px', display: 'inline-block' }],
    [
      'aligned top right with a margin',
      <UnreadIndicator alignment="topRight" margin={4} />,
      { position: 'absolute', top: '0px', right: '0px', margin: '4px' },
    ],
  ])('UnreadIndicator %s', (_name, view, style) => {
    renderWithServices(view);
    const dot = screen.getByTestId('newMessageBadge');
    expect(dot).toHaveStyle({ ...style, background: 'red' });
  });
});

describe('ResizingText', () => {
  // The numbers are the box's width, the text's width and the least scale. 100 / 200 gives 0.5;
  // with a least scale of 0.7 the text stops at 0.7 and is cut. 140 / 200 is exactly 0.7, which is
  // not below the limit, so nothing is cut. A width of 0 means no layout yet and leaves the scale
  // at 1.
  test.each<[string, number, number, number | undefined, string, string]>([
    ['too long for its width shrinks', 100, 200, undefined, 'scale(0.5)', ''],
    ['shorter than its width is never enlarged', 200, 100, undefined, '', ''],
    ['before layout keeps its size', 0, 100, undefined, '', ''],
    ['within its least scale shrinks whole', 140, 200, 0.7, 'scale(0.7)', ''],
    ['too long at its least scale stops there, cut', 100, 200, 0.7, 'scale(0.7)', 'ellipsis'],
  ])('a text %s', (_name, available, needed, minScale, transform, overflow) => {
    // The test DOM does no layout, so widths must be supplied. All elements report the same two
    // numbers, which is enough because the component reads clientWidth from the box only and
    // scrollWidth from the line only.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(available);
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockReturnValue(needed);
    renderWithServices(<ResizingText text="Pebble Beach Golf Links" minScale={minScale} />);
    const line = screen.getByText('Pebble Beach Golf Links');
    expect(line.style.transform).toBe(transform);
    expect(line.style.textOverflow).toBe(overflow);
  });

  test('a text measures again when its width changes', () => {
    let resized = () => {};
    // The component observes only where ResizeObserver exists. This one keeps the callback it is
    // given, so the test can announce a new width whenever it likes.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const width = vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(0);
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockReturnValue(200);
    renderWithServices(<ResizingText text="Pebble Beach Golf Links" />);
    // At width 0 the first measurement leaves the text unscaled, as for a bar that has not yet
    // laid out its buttons.
    expect(screen.getByText('Pebble Beach Golf Links').style.transform).toBe('');
    width.mockReturnValue(160);
    // The callback sets state outside any React event, so act applies the redraw before the next
    // line reads it: 160 / 200 gives 0.8.
    act(() => resized());
    expect(screen.getByText('Pebble Beach Golf Links').style.transform).toBe('scale(0.8)');
    // Restoring mocks does not bring back a stubbed global, so that is done here.
    vi.unstubAllGlobals();
  });

  test('an empty text is drawn as one blank so the line keeps its height', () => {
    const { view } = renderWithServices(
      <div data-testid="box">
        <ResizingText text="" />
      </div>,
    );
    // Read as raw textContent, since the text matchers trim whitespace by default and would lose
    // the single blank.
    expect(view.getByTestId('box').textContent).toBe(' ');
  });
});

describe('ViewInBrowserTile', () => {
  const url = 'https://app.puttlark.test/';
  // The tile draws nothing on Os.Web, so the tests that need it visible pass this platform.
  const phone = new PlatformInfo(Os.Android, 'Pixel 7', '34', '1.4.2', 57);

  test('is not shown inside the web app', () => {
    renderWithServices(<ViewInBrowserTile websiteUrl={url} />, {
      platformInfo: new PlatformInfo(Os.Web, null, null, '1.4.2', 57),
    });
    expect(screen.queryByText('View in a browser')).toBeNull();
  });

  test('on a phone: the address without its scheme, and the explanation', async () => {
    renderWithServices(<ViewInBrowserTile websiteUrl={url} />, { platformInfo: phone });
    // Only the scheme and its slashes are dropped for display; the trailing slash stays.
    expect(screen.getByText('app.puttlark.test/')).toBeInTheDocument();
    fireEvent.click(infoIcons()[0]);
    expect(await explanation()).toEqual([
      'View Puttlark in a browser',
      'You can use Puttlark in a web browser just like you use it in the app.\n\n This can be useful for entering many players using a keyboard or for displaying the leaderboard on a TV',
    ]);
  });

  // The boolean tells whether the failure dialog must appear. Refusing and throwing both expect
  // it.
  test.each<[string, 'opens' | 'refuses' | 'throws', boolean]>([
    ['a browser that opens', 'opens', false],
    ['no browser', 'refuses', true],
    ['a launcher that fails', 'throws', true],
  ])('a tap with %s', async (_name, outcome, failureShown) => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpen = outcome === 'opens';
    // The tile turns a rejected launch into false, so it ends in the same dialog as a refusal and
    // not in an unhandled rejection.
    if (outcome === 'throws') vi.spyOn(launcher, 'openExternal').mockRejectedValue(new Error('no activity'));
    renderWithServices(<ViewInBrowserTile websiteUrl={url} />, {
      platformInfo: phone,
      urlLauncher: launcher,
    });
    // The tap handler starts asynchronous work and does not return its promise. The async act lets
    // the launch settle and the redraw happen before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('View in a browser'));
    });
    if (failureShown) {
      expect(await explanation()).toEqual([
        'Failed to open browser',
        `You can open Puttlark in a browser yourself by navigating to ${url}`,
      ]);
    } else {
      expect(launcher.opened).toEqual([url]);
      expect(dialog()).toBeNull();
    }
  });

  // The rows go down the order of preference: the web site from the settings, then the web app
  // address from the settings, then the server's own address.
  test.each<[string, Record<string, string>, string]>([
    [
      'the web site when the back end names one',
      { websiteUrl: 'https://www.puttlark.test' },
      'https://www.puttlark.test',
    ],
    [
      'else the configured web app',
      { webAppUrl: 'https://play.puttlark.test' },
      'https://play.puttlark.test',
    ],
    ['else the back end that serves the web app', {}, 'https://golf.example.org'],
  ])('opens %s', async (_name, settings, opened) => {
    const launcher = new FakeUrlLauncher();
    // No websiteUrl prop here, because a given one would win over the settings under test.
    renderWithServices(<ViewInBrowserTile />, {
      platformInfo: phone,
      urlLauncher: launcher,
      cloud: {
        options: { platform: 'Android', serverUrl: 'https://golf.example.org', projectId: 'p' },
        settings: { value: readClientSettings(settings) } as ClientSettingsSource,
      },
    });
    await act(async () => {
      fireEvent.click(screen.getByText('View in a browser'));
    });
    expect(launcher.opened).toEqual([opened]);
  });
});
