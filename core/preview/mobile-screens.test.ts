/*
 * Checks how mobile-screen text becomes a tree of screens and widgets, and which colours and image
 * addresses are accepted. Short sources go through compileClientOrvntm, and small helpers reduce
 * its page to screen names with titles or to the first screen's widgets, which are compared as
 * plain data. The groups go from screens and titles to single widget lines, then to state that
 * spans lines: theme and accent, the last button, and rows and cards closed by indent. The last
 * group calls isColour and isImageAddress directly.
 */
import { describe, expect, it } from 'vitest';
import { compileClientOrvntm, type MobileWidget } from './mobile-screens';
import { isColour, isImageAddress } from './colours';

/** The widgets of the first screen of a text. */
const widgets = (src: string) => compileClientOrvntm(src).screens[0].widgets;
const names = (src: string) => compileClientOrvntm(src).screens.map((s) => [s.name, s.title]);

describe('mobile screens: screens and titles', () => {
  it.each([
    ['an empty text', '', [['MainScreen', 'MainScreen']]],
    [
      'widgets before any screen, titled with the app name then in force',
      'app "A"\ntext "x"\napp "B"',
      [['MainScreen', 'A']],
    ],
    [
      'screen lines, a title line',
      'screen Home:\ntitle "Welcome"\nstateful screen Pay',
      [
        ['Home', 'Welcome'],
        ['Pay', 'Pay'],
      ],
    ],
    [
      'a screen line naming the current screen continues it',
      'screen Home\ntext "a"\nscreen Home\ntext "b"',
      [['Home', 'Home']],
    ],
    [
      'a repeated earlier name starts a second screen',
      'screen A\nscreen B\nscreen A',
      [
        ['A', 'A'],
        ['B', 'B'],
        ['A', 'A'],
      ],
    ],
    [
      'a title before any screen makes the main screen',
      'title "T"\nscreen X',
      [
        ['MainScreen', 'T'],
        ['X', 'X'],
      ],
    ],
    ['skipped lines', 'type orvntm\nin mobile:\nuse kit\n# c\n-- c\n// c\nscreen A;', [['A', 'A']]],
  ])('%s', (_name, src, want) => {
    // The title is copied when the screen is made: text "x" makes MainScreen while the app name is
    // A, and the later app "B" does not reach back. The empty text is titled MainScreen, not with
    // the default app name.
    expect(names(src)).toEqual(want);
  });

  it('an empty screen has no widgets', () => {
    expect(widgets('')).toEqual([]);
  });
});

describe('mobile screens: widget forms', () => {
  it.each<[string, MobileWidget]>([
    ['avatar from "https://x/a.png" size 40', { kind: 'avatar', src: 'https://x/a.png', size: 40, ring: '#38bdf8' }],
    [
      'avatar from "data:image/png;base64,AA"',
      { kind: 'avatar', src: 'data:image/png;base64,AA', size: 80, ring: '#38bdf8' },
    ],
    ['avatar from "javascript:alert(1)"', { kind: 'avatar', src: '', size: 80, ring: '#38bdf8' }],
    ['avatar from "data:text/html,<script>"', { kind: 'avatar', src: '', size: 80, ring: '#38bdf8' }],
    ['amount: "$5"', { kind: 'amount', text: '$5', color: '#38bdf8' }],
    ['amount "$5"', { kind: 'amount', text: '$5', color: '#38bdf8' }],
    ['TAG: "Primary"', { kind: 'tag', text: 'Primary' }],
    ['text "Hi"', { kind: 'text', text: 'Hi', size: 14, color: '#f8fafc', bold: false, center: false }],
    [
      'text "Hi" bold size 20 color "#ff0000" align center',
      { kind: 'text', text: 'Hi', size: 20, color: '#ff0000', bold: true, center: true },
    ],
    [
      'text "Hi" color "red;position:fixed;inset:0"',
      { kind: 'text', text: 'Hi', size: 14, color: '#f8fafc', bold: false, center: false },
    ],
    ['chip "New"', { kind: 'chip', text: 'New', color: '#38bdf8' }],
    ['input "Name"', { kind: 'input', placeholder: 'Name', lines: 1 }],
    ['input "Note" placeholder "Say something" lines 3', { kind: 'input', placeholder: 'Say something', lines: 3 }],
    ['tx id: "T1", amount: "-$4", vendor: "Shop"', { kind: 'tx', id: 'T1', amount: '-$4', vendor: 'Shop' }],
    ['tx "T2" amount "-$5" vendor "Mart"', { kind: 'tx', id: 'T2', amount: '-$5', vendor: 'Mart' }],
    ['spacer', { kind: 'spacer', height: 12, width: 0 }],
    ['spacer height 30 width 40', { kind: 'spacer', height: 30, width: 40 }],
    ['divider line', { kind: 'divider' }],
  ])('%s', (line, want) => {
    // Each line is compiled alone, so the expected colours are the starting ones: accent #38bdf8
    // and dark-theme text #f8fafc. Wrapping want in an array also proves that the line gave one
    // widget and no more.
    expect(widgets(line)).toEqual([want]);
  });

  it.each([
    ['button "Pay"', false],
    ['icon button "Pay"', false],
    ['floating button "Pay"', false],
    ['item "Pay" icon "x"', true],
  ])('%s makes a button', (line, isItem) => {
    expect(widgets(line)).toEqual([{ kind: 'button', button: { label: 'Pay', toast: '', gotoScreen: '', isItem } }]);
  });

  it('ignores lines it does not know, empty quotes and quotes that never close', () => {
    // A quoted text needs at least one character and its closing quote, so the first two lines
    // match no form; body and actions are structure words that add no widget.
    expect(widgets('text ""\nchip "open\nwidget "x"\nbody:\nactions: a, b')).toEqual([]);
  });

  it('takes colours when the line is read, buttons and page colours at the end', () => {
    const page = compileClientOrvntm(
      'text "a"\ntheme light\ntext "b"\namount "1"\naccent color "#ff0000"\nchip "c"\nprimary color "url(http://x)"',
    );
    expect(page.dark).toBe(false);
    expect(page.accent).toBe('#ff0000');
    // Text a is read while the theme is dark, b after theme light; the amount still has the first
    // accent and the chip the new one. The url(...) accent is refused, so page.accent stays
    // #ff0000.
    expect(page.screens[0].widgets.map((w) => ('color' in w ? w.color : null))).toEqual([
      '#f8fafc',
      '#0f172a',
      '#38bdf8',
      '#ff0000',
    ]);
  });
});

describe('mobile screens: buttons, rows and cards', () => {
  it('toast and go-to lines attach to the last button of the current screen', () => {
    // The toast "lost" comes before any button and is dropped. The text between does not release
    // button One, but screen B does, so go to A finds no button and Two keeps an empty gotoScreen.
    const page = compileClientOrvntm(
      [
        'show toast "lost"',
        'screen A',
        'button "One"',
        'text "between"',
        'when tapped:',
        '  show toast "Hello"',
        '  go to B',
        'screen B',
        'go to A',
        'item "Two"',
      ].join('\n'),
    );
    expect(page.screens.map((s) => s.buttons)).toEqual([
      [{ label: 'One', toast: 'Hello', gotoScreen: 'B', isItem: false }],
      [{ label: 'Two', toast: '', gotoScreen: '', isItem: true }],
    ]);
  });

  it('closes rows and cards by indent and line word', () => {
    // The indents sit around the limits of 12 for a row and 8 for a card. The tag at 8 ends the
    // row but stays in the card, quick-actions at 4 ends the card, and the text at 20 stays in its
    // row although its word would end it at 12 or less.
    const src = [
      'screen S',
      '    card:',
      '        amount "1"',
      '        row:',
      '            chip "a"',
      '            button "b"',
      '        tag "t"',
      '    quick-actions:',
      '        item "x"',
      '                    text "deep"',
      '        item "y"',
      '    divider',
    ].join('\n');
    const [card, row, divider] = widgets(src);
    expect(card).toMatchObject({
      kind: 'card',
      widgets: [{ kind: 'amount' }, { kind: 'row', widgets: [{ kind: 'chip' }, { kind: 'button' }] }, { kind: 'tag' }],
    });
    expect(row).toMatchObject({
      kind: 'row',
      widgets: [{ kind: 'button' }, { kind: 'text', text: 'deep' }, { kind: 'button' }],
    });
    expect(divider).toMatchObject({ kind: 'divider' });
  });

  it('leaves nothing for an empty row or card', () => {
    expect(widgets('screen A\nrow\ncard\ndivider')).toEqual([{ kind: 'divider' }]);
  });

  it('reads a long file of many screens and deep nesting without failing', () => {
    // Indents run from 0 to 39. No line makes a widget, so the one screen expected is the
    // MainScreen added at the end.
    const src = Array.from({ length: 10_000 }, (_, i) => `${' '.repeat(i % 40)}card ${'"'.repeat(i % 3)}`).join('\n');
    expect(compileClientOrvntm(src).screens).toHaveLength(1);
  });
});

describe('colours and image addresses', () => {
  it.each([
    ['#fff', true],
    ['#38bdf8cc', true],
    ['rgb(1, 2, 3)', true],
    ['rgba(1 2 3 / 50%)', true],
    ['hsl(200deg 50% 50%)', true],
    ['Tomato', true],
    ['#ggg', false],
    ['red;position:fixed;inset:0', false],
    ['url(http://x)', false],
    ['rgb(1,2,3) url(x)', false],
    ['var(--x)', false],
    ['expression(alert(1))', false],
    ['', false],
  ])('colour %j: %s', (value, ok) => {
    // Besides malformed values, the refused ones would carry a second declaration or a function
    // such as url() or var() into a style, so a colour has to match as a whole.
    expect(isColour(value)).toBe(ok);
  });

  it.each([
    ['https://example.test/a.png', true],
    ['HTTP://example.test/a.png', true],
    ['data:image/svg+xml,<svg/>', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//example.test/a.png', false],
    ['a.png', false],
  ])('image address %j: %s', (value, ok) => {
    // The scheme has to be written out, so relative and scheme-relative addresses fail; data:
    // passes with an image type but not with text/html.
    expect(isImageAddress(value)).toBe(ok);
  });
});
