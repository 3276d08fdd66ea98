// Mobile-screen text to a tree of screens and widgets. The loose forms are read line by line;
// what is not understood is ignored, and the compiler never fails. The tree holds plain data
// only: the page builds its elements from it.
import { isColour, isImageAddress } from './colours';

export const DEFAULT_APP_NAME = 'Orvanta Mobile';
export const DEFAULT_ACCENT = '#38bdf8';
export const DEFAULT_SCREEN_NAME = 'MainScreen';
const DARK_TEXT = '#f8fafc';
const LIGHT_TEXT = '#0f172a';

export interface MobileButton {
  label: string;
  /** Empty for none. */
  toast: string;
  /** A screen name; empty for none. */
  gotoScreen: string;
  /** True for an item line, which shares its row's width. */
  isItem: boolean;
}

export type MobileWidget =
  /** `src` is empty when the file's address is neither a web address nor an embedded image. */
  | { kind: 'avatar'; src: string; size: number; ring: string }
  | { kind: 'amount'; text: string; color: string }
  | { kind: 'tag'; text: string }
  | { kind: 'text'; text: string; size: number; color: string; bold: boolean; center: boolean }
  | { kind: 'chip'; text: string; color: string }
  /** A text area when `lines` is above 1, else a one-line field. */
  | { kind: 'input'; placeholder: string; lines: number }
  | { kind: 'button'; button: MobileButton }
  | { kind: 'tx'; id: string; amount: string; vendor: string }
  /** Inline and `width` wide when `width` is above 0. */
  | { kind: 'spacer'; height: number; width: number }
  | { kind: 'divider' }
  | { kind: 'row'; widgets: MobileWidget[] }
  | { kind: 'card'; widgets: MobileWidget[] };

export interface MobileScreen {
  name: string;
  title: string;
  widgets: MobileWidget[];
  buttons: MobileButton[];
}

export interface MobilePage {
  /** Page colours; buttons and headers take `accent`, both as in force at the end of the text. */
  dark: boolean;
  accent: string;
  screens: MobileScreen[];
}

/**
 * Text in either kind of quotes. It takes two capture groups, so group numbers in the patterns
 * below move by two for each Q, and it matches neither empty quotes nor text holding a quote of
 * either kind: "it's" fails.
 */
const Q = `(?:"([^"']+)"|'([^"']+)')`;
/**
 * Here at is the first group of a Q; the group of the unused quote kind is undefined, so ?? picks
 * the other.
 */
const quoted = (m: RegExpExecArray, at: number) => m[at] ?? m[at + 1];

const SKIPPED = /^(?:#|--|\/\/)|^type\s+orvntm\b|^in\s+mobile\s*:?$|^use\s/i;
/**
 * First words that leave an open row open at an indent of 12 or less; deeper lines stay in the row
 * whatever their word.
 */
const KEEPS_ROW = /^(?:button|chip|spacer|item|icon)\b/i;
/**
 * The same for a card at an indent of 8 or less. The word row is listed so that a row can open
 * inside a card.
 */
const KEEPS_CARD = /^(?:padding|column|row|text|spacer|chip|amount|tag)\b/i;

const APP = new RegExp(`^app\\s+${Q}`, 'i');
const THEME = /^theme\s+(light|dark)\b/i;
const ACCENT = new RegExp(`^(?:accent|primary)\\s+color\\s+${Q}`, 'i');
const SCREEN = /^(?:stateful\s+)?screen\s+([A-Za-z0-9_]+)/i;
const TITLE = new RegExp(`^title\\s+${Q}`, 'i');
const STRUCTURE = /^(?:app\s*bar|body|scroll|column|padding|actions|when\s+tapped)\b/i;
const ROW = /^(?:row|quick-actions)\b/i;
const CARD = /^(?:card|balance-card)\b/i;
const TOAST = new RegExp(`^show\\s+toast\\s+${Q}`, 'i');
const GOTO = /^go\s+to\s+([A-Za-z0-9_]+)/i;
const AVATAR = new RegExp(`^avatar\\s+from\\s+${Q}(?:\\s+size\\s+(\\d+))?`, 'i');
const AMOUNT = new RegExp(`^amount\\s*:?\\s*${Q}`, 'i');
const TAG = new RegExp(`^tag\\s*:?\\s*${Q}`, 'i');
/**
 * The options after the closing quote are group 3 and are searched apart from the text, so text
 * "bold" is not bold.
 */
const TEXT = new RegExp(`^text\\s+${Q}(.*)$`, 'i');
const TEXT_SIZE = /\bsize\s+(\d+)/i;
const TEXT_COLOUR = new RegExp(`\\bcolor\\s+${Q}`, 'i');
const TEXT_BOLD = /\bbold\b/i;
const TEXT_CENTER = /\balign\s+center\b/i;
const CHIP = new RegExp(`^chip\\s+${Q}`, 'i');
const INPUT = new RegExp(`^input\\s+${Q}(.*)$`, 'i');
const PLACEHOLDER = new RegExp(`\\bplaceholder\\s+${Q}`, 'i');
const LINES = /\blines\s+(\d+)/i;
const BUTTON = new RegExp(`^(icon\\s+button|floating\\s+button|button|item)\\s+${Q}`, 'i');
const TX = new RegExp(`^tx\\s+(?:id\\s*:?\\s*)?${Q}\\s*,?\\s*amount\\s*:?\\s*${Q}\\s*,?\\s*vendor\\s*:?\\s*${Q}`, 'i');
/**
 * Height has to come before width: spacer width 40 height 30 gives width 40 and the default height
 * 12.
 */
const SPACER = /^spacer\b(?:\s+height\s+(\d+))?(?:\s+width\s+(\d+))?/i;
const DIVIDER = /^divider\b/i;

/** The compiler's state while one text is read. */
class MobileCompiler {
  appName = DEFAULT_APP_NAME;
  accent = DEFAULT_ACCENT;
  dark = true;
  readonly screens: MobileScreen[] = [];
  current: MobileScreen | null = null;
  /**
   * Target of toast and go-to lines; null after a screen line, even one that continues the current
   * screen.
   */
  lastButton: MobileButton | null = null;
  /**
   * Null means no open row, an empty array an open one without widgets. Row and card are kept out
   * of the screen until flushed.
   */
  row: MobileWidget[] | null = null;
  card: MobileWidget[] | null = null;

  /**
   * Compares only with the current screen, so A, B, A makes three screens. Without a name it keeps
   * the current screen, or makes MainScreen titled with the app name of that moment.
   */
  ensureScreen(name?: string): MobileScreen {
    if (!this.current || (name && name !== this.current.name)) {
      const screen: MobileScreen = {
        name: name || DEFAULT_SCREEN_NAME,
        title: name || this.appName,
        widgets: [],
        buttons: [],
      };
      this.screens.push(screen);
      this.current = screen;
    }
    return this.current;
  }

  pushWidget(widget: MobileWidget): void {
    // Needed even when the widget goes into a row or card, because a flush without a current
    // screen would discard their content.
    const screen = this.ensureScreen();
    if (this.row) this.row.push(widget);
    else if (this.card) this.card.push(widget);
    else screen.widgets.push(widget);
  }

  /**
   * Puts the row into the open card, else into the screen; an empty row is dropped.
   */
  flushRow(): void {
    const row = this.row;
    if (row && this.current && row.length) {
      const box: MobileWidget = { kind: 'row', widgets: row };
      if (this.card) this.card.push(box);
      else this.current.widgets.push(box);
    }
    this.row = null;
  }

  flushCard(): void {
    // The row has to go first: it lands in the card while that is still open, and may be the
    // card's only content.
    this.flushRow();
    const card = this.card;
    if (card && this.current && card.length) this.current.widgets.push({ kind: 'card', widgets: card });
    this.card = null;
  }

  textColour(): string {
    return this.dark ? DARK_TEXT : LIGHT_TEXT;
  }

  /** Applies the first form the line matches; a line that matches none is ignored. */
  read(line: string): void {
    let m: RegExpExecArray | null;
    if ((m = APP.exec(line))) {
      this.appName = quoted(m, 1);
    } else if ((m = THEME.exec(line))) {
      this.dark = m[1].toLowerCase() === 'dark';
    } else if ((m = ACCENT.exec(line))) {
      const colour = quoted(m, 1);
      // A refused colour leaves the accent in force as it was.
      if (isColour(colour)) this.accent = colour.trim();
    } else if ((m = SCREEN.exec(line))) {
      // Comes before the screen changes, so an open card goes to the screen it was written in.
      this.flushCard();
      this.ensureScreen(m[1]);
      this.lastButton = null;
    } else if ((m = TITLE.exec(line))) {
      this.ensureScreen().title = quoted(m, 1);
    } else if (STRUCTURE.test(line)) {
      // Structure words carry nothing of their own.
    } else if (ROW.test(line)) {
      this.flushRow();
      this.row = [];
    } else if (CARD.test(line)) {
      this.flushCard();
      this.card = [];
    } else if ((m = TOAST.exec(line))) {
      if (this.lastButton) this.lastButton.toast = quoted(m, 1);
    } else if ((m = GOTO.exec(line))) {
      // The name is stored as written, without a check that such a screen exists.
      if (this.lastButton) this.lastButton.gotoScreen = m[1];
    } else {
      this.readWidget(line);
    }
  }

  readWidget(line: string): void {
    let m: RegExpExecArray | null;
    if ((m = AVATAR.exec(line))) {
      const src = quoted(m, 1);
      this.pushWidget({
        kind: 'avatar',
        src: isImageAddress(src) ? src : '',
        size: m[3] ? Number(m[3]) : 80,
        ring: this.accent,
      });
    } else if ((m = AMOUNT.exec(line))) {
      // The accent is copied here, so a later accent line does not recolour this widget; buttons
      // store no colour.
      this.pushWidget({ kind: 'amount', text: quoted(m, 1), color: this.accent });
    } else if ((m = TAG.exec(line))) {
      this.pushWidget({ kind: 'tag', text: quoted(m, 1) });
    } else if ((m = TEXT.exec(line))) {
      const options = m[3];
      const size = TEXT_SIZE.exec(options);
      const colour = TEXT_COLOUR.exec(options);
      const given = colour ? quoted(colour, 1) : '';
      this.pushWidget({
        kind: 'text',
        text: quoted(m, 1),
        size: size ? Number(size[1]) : 14,
        color: given && isColour(given) ? given.trim() : this.textColour(),
        bold: TEXT_BOLD.test(options),
        center: TEXT_CENTER.test(options),
      });
    } else if ((m = CHIP.exec(line))) {
      this.pushWidget({ kind: 'chip', text: quoted(m, 1), color: this.accent });
    } else if ((m = INPUT.exec(line))) {
      const options = m[3];
      const hint = PLACEHOLDER.exec(options);
      const lines = LINES.exec(options);
      this.pushWidget({
        kind: 'input',
        placeholder: hint ? quoted(hint, 1) : quoted(m, 1),
        lines: lines ? Number(lines[1]) : 1,
      });
    } else if ((m = BUTTON.exec(line))) {
      const screen = this.ensureScreen();
      const button: MobileButton = {
        label: quoted(m, 2),
        toast: '',
        gotoScreen: '',
        isItem: m[1].toLowerCase() === 'item',
      };
      screen.buttons.push(button);
      // The same object goes into screen.buttons and the widget tree, so a toast or go-to line
      // read later shows in both.
      this.pushWidget({ kind: 'button', button });
      this.lastButton = button;
    } else if ((m = TX.exec(line))) {
      this.pushWidget({ kind: 'tx', id: quoted(m, 1), amount: quoted(m, 3), vendor: quoted(m, 5) });
    } else if ((m = SPACER.exec(line))) {
      this.pushWidget({ kind: 'spacer', height: m[1] ? Number(m[1]) : 12, width: m[2] ? Number(m[2]) : 0 });
    } else if (DIVIDER.test(line)) {
      this.pushWidget({ kind: 'divider' });
    }
  }
}

function indentOf(line: string): number {
  // Counts whitespace characters, so a tab counts as one. The pattern also matches an empty run,
  // so exec never gives null.
  return /^\s*/.exec(line)![0].length;
}

/** Mobile-screen text to its screens, in source order; an empty text gives one empty MainScreen. */
export function compileClientOrvntm(src: string | null | undefined): MobilePage {
  const c = new MobileCompiler();
  for (const raw of (src ?? '').split('\n')) {
    const indent = indentOf(raw);
    let line = raw.trim();
    if (line.endsWith(';')) line = line.slice(0, -1).trimEnd();
    // Skipped lines leave before the indent checks, so a comment at the margin does not close a
    // row or card.
    if (!line || SKIPPED.test(line)) continue;
    // Closing comes before reading, so the line's own widget lands outside what it ended. A button
    // at indent 8 stays in a row by its word, but if that row is in a card the next check closes
    // both.
    if (c.row && indent <= 12 && !KEEPS_ROW.test(line)) c.flushRow();
    if (c.card && indent <= 8 && !KEEPS_CARD.test(line)) c.flushCard();
    c.read(line);
  }
  // No further line comes to close a row or card still open at the end.
  c.flushCard();
  // The explicit name also becomes the title, so a text with only an app line is titled
  // MainScreen.
  if (!c.screens.length) c.ensureScreen(DEFAULT_SCREEN_NAME);
  return { dark: c.dark, accent: c.accent, screens: c.screens };
}
