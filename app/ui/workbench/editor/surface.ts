// The code editor: a transparent text field over the highlight layer, with the gutter at its
// left, all three in one scroller. The layer is sized to the text from the line index and the
// field covers it, so the field never scrolls itself and the browser moves field, layer and
// gutter together with no script on a scroll. The field's input goes to the editor's text road;
// layer and gutter redraw when the road announces a change, drawing only the lines in view and
// touching only rows whose line changed, so a keystroke in a long file costs about as much as one
// in a short one.
import { state } from '../state';
import { saveActiveFile, saveAllFiles } from '../save-commands';
import { runCommand } from '../command-registry';
import { extractQueryAtCursor } from '../../../../core/database/cursor-query';
import { blameMarks, breakpointLines } from './gutter-marks';
import type { EditorTextChange } from '../workbench-events';
import type { LineChange } from './line-index';
import { editEditorText, editorLines, noteFieldCaret, takeFieldInput } from './editor-text';
import { HighlightLayerView } from './layer-view';
import { GutterView } from './gutter-view';
import {
  JUMP_OVERSCAN_ROWS,
  KEEP_MARGIN_ROWS,
  TYPING_REST_MS,
  aheadRows,
  followLineWindow,
  paintedBand,
  stepTowardWindow,
  typingAheadRows,
  visibleLineWindow,
  type EditorViewport,
  type LineWindow,
  type PaintedBand,
} from './viewport';

import { caretStatusText } from './caret';
import { writeSteadyStatusText } from '../steady-status-text';

/** Runs `run` when the page is idle, within `timeout` ms should it stay busy; at once after this task where the page has no idle time. */
function whenIdle(run: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 0);
}

/** Whether window `a` holds every line of window `b`. */
const covers = (a: LineWindow, b: LineWindow): boolean => a.first <= b.first && b.end <= a.end;

const sameWindow = (a: LineWindow | null, b: LineWindow): boolean =>
  a !== null && a.first === b.first && a.end === b.end;

/** How long the gutter waits before looking again whether a flashing row is done. */
const FLASH_WAIT_MS = 250;

/**
 * The text's width grows in steps of this many columns: a new width lays out the whole field, so
 * a line growing key by key changes it once every this many keys at most.
 */
const WIDTH_STEP_COLUMNS = 64;

export const NO_FILE_TEXT = '// No file open. Select or create a file from the Explorer.';

/** The field's type metrics, read from its style when it is restyled. */
interface FieldStyle {
  lineHeight: number;
  padTop: number;
  /** The top and bottom insets together, and the left and right ones, in px. */
  padY: number;
  padX: number;
  padLeft: number;
  tabSize: number;
  wraps: boolean;
}

interface Metrics extends EditorViewport, FieldStyle {}

/** One key the editor takes for itself, with what it does. */
export interface EditorKey {
  key: string;
  /** Ctrl or Cmd must be held. */
  mod?: boolean;
  /** Shift must be held (true) or must not be (false); any when absent. */
  shift?: boolean;
  /** A further condition on the key press and the surface. */
  when?: (event: KeyboardEvent, surface: EditorSurface) => boolean;
  run: (surface: EditorSurface, event: KeyboardEvent) => void;
}

/** Page Down and Page Up alone or with Shift; with Ctrl, Cmd or Alt they are the window's. */
const plainPageKey = (event: KeyboardEvent): boolean => !(event.ctrlKey || event.metaKey || event.altKey);

/** The editor's own keys, tried in order; the first that matches takes the key. */
export const EDITOR_KEYS: readonly EditorKey[] = [
  { key: 'Tab', run: (surface) => surface.insertIndent() },
  {
    key: 'Enter',
    when: (event, surface) => surface.isDatabaseFile() && (event.shiftKey || event.altKey),
    run: () => runCommand('runQueryAtCursor'),
  },
  { key: 'Enter', mod: true, run: () => runCommand('runActiveFile') },
  { key: 's', mod: true, shift: false, run: () => saveActiveFile() },
  { key: 'S', mod: true, shift: true, run: () => saveAllFiles() },
  { key: 's', mod: true, shift: true, run: () => saveAllFiles() },
  // The field does not scroll by itself, so the browser's own page move has no view to page by.
  { key: 'PageDown', when: plainPageKey, run: (surface, event) => surface.pageBy(1, event.shiftKey) },
  { key: 'PageUp', when: plainPageKey, run: (surface, event) => surface.pageBy(-1, event.shiftKey) },
];

function matches(binding: EditorKey, event: KeyboardEvent, surface: EditorSurface): boolean {
  if (binding.key !== event.key) return false;
  if (binding.mod && !(event.ctrlKey || event.metaKey)) return false;
  if (binding.shift !== undefined && binding.shift !== event.shiftKey) return false;
  return binding.when ? binding.when(event, surface) : true;
}

/** The page's one editor surface, made at start; it works on the field, layer and gutter of `state.els`. */
/** What follows the caret beside the surface (the completion popup), attached by the editor's aids. */
export interface CaretAid {
  /** Whether it took the key press (the popup's own navigation). */
  keydown(event: KeyboardEvent): boolean;
  /** The caret moved by a click or an arrow key. */
  caretMoved(caret: number): void;
  /** The view scrolled: what stands beside the caret's line goes with it. */
  viewMoved(): void;
}

export class EditorSurface {
  private readonly index = editorLines();
  /** Lines the layer has not drawn since the last edit: one edit's lines, or every line. */
  private layerBehind: LineChange | 'all' | null = 'all';
  private layerView: HighlightLayerView | null = null;
  private gutterView: GutterView | null = null;
  /**
   * Scroll position of the editor's scroller and the size of its view (the width beside the
   * gutter) as of its last scroll or resize, so input never waits on layout.
   */
  private readonly seen = { scrollTop: 0, scrollLeft: 0, height: 0, width: 0, known: false };
  /** The field's type metrics as of its last restyle; reading them anew on every key would cost a style pass. */
  private style: FieldStyle | null = null;
  /** The sizes last given to the layer and the field, and whether the field wraps. */
  private sized = { minHeight: '', minWidth: '', fieldWidth: '', wraps: false };
  /** What the sizes last given were made from. */
  private sizedFrom: {
    layer: HTMLElement | null;
    field: HTMLTextAreaElement | null;
    style: FieldStyle | null;
    lines: number;
    columns: number;
    fieldColumns: number;
    measured: number;
  } = { layer: null, field: null, style: null, lines: -1, columns: -1, fieldColumns: -1, measured: -1 };
  /**
   * The columns the field is as wide as: the widest the text has been since it loaded, so a line
   * that grows and shrinks across a step (typed and taken back) changes the field's width once.
   */
  private fieldColumns = 0;
  /** The field's style attribute as the surface last left it, giving the field its width. */
  private ownFieldStyle: string | null = null;
  /** The band of the field the browser is let paint, which follows the view; null: all of it. */
  private band: PaintedBand | null = null;
  /** The widest the field's text was measured at, in px, when it reached past the width given to it. */
  private measuredWidth = 0;
  private popupTookKey = false;
  /** The line count the gutter last drew rows for. */
  private gutterLineCount = -1;
  private caretAid: CaretAid | null = null;
  private boundField: HTMLTextAreaElement | null = null;

  constructor(private readonly keys: readonly EditorKey[] = EDITOR_KEYS) {}

  attachCaretAid(aid: CaretAid): void {
    this.caretAid = aid;
  }

  /**
   * A change of the editor's text: gutter and layer redraw. A loaded text is drawn at once where
   * the field was, and its scroll offsets are read in the next frame: read right after the field
   * took the new value, they would make the browser lay out the whole text inside the click.
   */
  takeChange(change: EditorTextChange): void {
    if (change.origin === 'load') {
      this.drawnWindow = this.gutterWindow = null;
      this.measuredWidth = 0;
      this.fieldColumns = 0;
    } else this.typed();
    if (change.lines !== null) this.layerBehind = this.layerBehind === null ? change.lines : 'all';
    // The text takes its new size before the browser reveals the caret, in the same frame.
    const field = state.els.codeEditor;
    if (field) {
      this.sizeText(field);
      this.measureWidthWhenIdle();
    }
    // The gutter numbers lines, not their text: an edit that leaves the line count as it was
    // leaves every gutter row as it stands.
    if (change.origin === 'load' || this.index.lineCount !== this.gutterLineCount) this.updateLineNumbers();
    this.updateEditorHighlight();
    // The caret's place shows in the frame of the edit; the key's release then finds it shown.
    if (change.caret !== null) {
      this.showCaret(change.caret);
      // A command's edit puts the caret where no typing did: it is brought into view as typing would.
      if (change.origin === 'command') this.revealCaret();
    }
    if (change.origin === 'load') this.followInFrame();
  }

  private readSeen(field: HTMLTextAreaElement): void {
    const scroller = state.els.editorScroller;
    if (scroller) {
      this.seen.scrollTop = scroller.scrollTop;
      this.seen.scrollLeft = scroller.scrollLeft;
      this.seen.height = scroller.clientHeight;
      this.seen.width = scroller.clientWidth - (state.els.lineNumbers?.offsetWidth ?? 0);
    } else {
      this.seen.scrollTop = this.seen.scrollLeft = 0;
      this.seen.height = field.clientHeight;
      this.seen.width = field.clientWidth;
    }
    this.seen.known = true;
  }

  private metrics(field: HTMLTextAreaElement): Metrics {
    if (!this.seen.known) this.readSeen(field);
    if (!this.style) {
      const cs = getComputedStyle(field);
      const ws = cs.whiteSpace;
      const px = (value: string) => parseFloat(value) || 0;
      this.style = {
        lineHeight: parseFloat(cs.lineHeight) || (parseFloat(cs.fontSize) || 13) * 1.2,
        padTop: px(cs.paddingTop),
        padY: px(cs.paddingTop) + px(cs.paddingBottom),
        padX: px(cs.paddingLeft) + px(cs.paddingRight),
        padLeft: px(cs.paddingLeft),
        tabSize: parseInt(cs.tabSize, 10) || 8,
        wraps: ws !== 'pre' && ws !== 'nowrap',
      };
    }
    return { scrollTop: this.seen.scrollTop, height: this.seen.height, ...this.style };
  }

  /**
   * Sizes the layer, and with it the stack it stands in, to the text from the line index, with no
   * layout read: as tall as its lines and as wide as its widest line, in steps of
   * `WIDTH_STEP_COLUMNS` of the layer's font, which is the field's. The cell it stands in
   * stretches it over the view when the text is smaller. The field is as tall as the stack (a new
   * height leaves its laid-out lines as they were) and as wide as the widest the text has been
   * since it loaded, which the stack cuts off at the text's width. A new width of the field lays
   * out its whole text again, while a field far wider than its text costs every key of a long file
   * more in proportion: so it grows with the text step by step and narrows only for a new text. In
   * word wrap the layer takes the view's width and the height of its wrapped rows by itself, and
   * the field the stack's size.
   */
  private sizeText(field: HTMLTextAreaElement): void {
    const layer = state.els.editorHighlightLayer;
    if (!layer) return;
    const m = this.metrics(field);
    const columns = (Math.floor(this.index.widestColumns / WIDTH_STEP_COLUMNS) + 1) * WIDTH_STEP_COLUMNS;
    // Most keys leave every size as it was: the sizes are made again only when something they come from changed.
    const from = this.sizedFrom;
    if (
      from.layer === layer &&
      from.field === field &&
      from.style === this.style &&
      from.lines === this.index.lineCount &&
      from.columns === columns &&
      from.fieldColumns === Math.max(this.fieldColumns, columns) &&
      from.measured === this.measuredWidth
    )
      return;
    let minHeight = '';
    let minWidth = '';
    let fieldWidth = '';
    if (!m.wraps) {
      minHeight = `${this.index.lineCount * m.lineHeight + m.padY}px`;
      minWidth = `calc(${columns}ch + ${m.padX}px)`;
      this.fieldColumns = Math.max(this.fieldColumns, columns);
      fieldWidth = `calc(${this.fieldColumns}ch + ${m.padX}px)`;
      if (this.measuredWidth > 0) {
        minWidth = `max(${minWidth}, ${this.measuredWidth}px)`;
        fieldWidth = `max(${fieldWidth}, ${this.measuredWidth}px)`;
      }
    }
    const sized = this.sized;
    if (minHeight !== sized.minHeight) layer.style.minHeight = minHeight;
    if (minWidth !== sized.minWidth) {
      layer.style.minWidth = minWidth;
      // Rows whose text fitted the old width may not fit the new one.
      this.layerView?.remeasureAll();
    }
    if (fieldWidth !== sized.fieldWidth) {
      field.style.width = fieldWidth;
      this.ownFieldStyle = field.style.cssText;
    }
    if (m.wraps !== sized.wraps) state.els.editorScroller?.classList.toggle('wraps', m.wraps);
    this.sized = { minHeight, minWidth, fieldWidth, wraps: m.wraps };
    this.sizedFrom = {
      layer,
      field,
      style: this.style,
      lines: this.index.lineCount,
      columns,
      fieldColumns: this.fieldColumns,
      measured: this.measuredWidth,
    };
  }

  /**
   * Lets the browser paint the field only in the band around the view (`paintedBand`): the clip
   * also keeps its paint margin to the band, so a key repaints a few views of the field's
   * transparent text instead of thousands of px of it. Clicks land in the view, inside the band.
   */
  private paintBand(field: HTMLTextAreaElement): void {
    const band = paintedBand(this.metrics(field), this.band);
    if (band === this.band) return;
    this.band = band;
    field.style.clipPath = band ? `inset(${band.top}px 0 max(0px, calc(100% - ${band.bottom}px)) 0)` : '';
    this.ownFieldStyle = field.style.cssText;
  }

  private widthAsked = false;

  /**
   * Columns give the width of the text's characters only while each takes one column; wider ones
   * (those of many scripts and symbols) would reach past the text's width. When the page is idle,
   * its layout is clean and text widths cost nothing to read: the drawn rows' (the field's text
   * past its box, too, when it reaches there). When the text reaches past the width it was
   * given, it takes that width and a quarter more.
   */
  private measureWidthWhenIdle(): void {
    if (this.widthAsked) return;
    this.widthAsked = true;
    const run = () => {
      this.widthAsked = false;
      const field = state.els.codeEditor;
      const layer = state.els.editorHighlightLayer;
      if (!field?.isConnected || !layer || !this.style || this.style.wraps) return;
      const pastRoom = field.scrollWidth > field.clientWidth + 1 ? field.scrollWidth : 0;
      const drawn = this.layerView?.widestRowWidth() ?? 0;
      const rows = drawn > 0 ? drawn + this.style.padX : 0;
      const width = Math.max(pastRoom, rows);
      if (width <= layer.clientWidth + 1) return;
      this.measuredWidth = Math.ceil(width * 1.25);
      this.sizeText(field);
      // The caret may stand where the text was cut off until now.
      if (field.ownerDocument.activeElement === field) this.revealCaret();
    };
    whenIdle(run, 1000);
  }

  /**
   * The field scrolled itself: its text reaches past the width it was given (characters wider
   * than a column). It takes the width its text measures, and its offsets go to the scroller, so
   * the caret the browser revealed in it stays where it was shown.
   */
  readonly onFieldScroll = (): void => {
    const field = state.els.codeEditor;
    const scroller = state.els.editorScroller;
    if (!field || !scroller) return;
    const { scrollTop, scrollLeft } = field;
    if (!scrollTop && !scrollLeft) return;
    this.measuredWidth = Math.max(this.measuredWidth, field.scrollWidth);
    field.scrollTop = 0;
    field.scrollLeft = 0;
    this.sizeText(field);
    scroller.scrollTop += scrollTop;
    scroller.scrollLeft += scrollLeft;
  };

  /** The caret's place in the field, as the scroller sees it: the focus end of the selection. */
  private caretHead(field: HTMLTextAreaElement): number {
    return field.selectionDirection === 'backward' ? field.selectionStart : field.selectionEnd;
  }

  /** The view shows the text's start from its top left corner, or the caret at its end. */
  private showTextEdge(key: 'Home' | 'End'): void {
    const { codeEditor: field, editorScroller: scroller } = state.els;
    if (!field || !scroller) return;
    if (key === 'Home' && this.caretHead(field) === 0) scroller.scrollTo({ top: 0, left: 0 });
    else if (key === 'End') this.revealCaret();
  }

  /**
   * Scrolls the view as little as it takes to show the caret, as the browser does after a typed
   * key: the caret's box is placed in the layer from the line index, in the field's own columns.
   */
  revealCaret(): void {
    const { codeEditor: field, editorHighlightLayer: layer, editorScroller: scroller } = state.els;
    if (!field || !layer || !scroller) return;
    const m = this.metrics(field);
    const { row, col } = this.index.position(this.caretHead(field));
    if (m.wraps) {
      // Wrapped lines have heights only the browser knows: the caret's line is shown whole.
      this.layerView
        ?.rowOf(row - 1)
        ?.scrollIntoView?.({ block: 'nearest', container: 'nearest' } as ScrollIntoViewOptions);
      return;
    }
    const mark = field.ownerDocument.createElement('span');
    const columns = textColumns(this.index.lines[row - 1].slice(0, col - 1), m.tabSize);
    // Where the text was measured wider than its columns, the drawn row says where the caret stands.
    const drawnLeft = this.measuredWidth > 0 ? this.layerView?.offsetLeft(row - 1, col - 1) : null;
    const left = drawnLeft == null ? `calc(${columns}ch + ${m.padLeft}px)` : `${drawnLeft}px`;
    mark.style.cssText =
      `position:absolute;left:${left};top:${m.padTop + (row - 1) * m.lineHeight}px;` +
      `width:2px;height:${m.lineHeight}px`;
    layer.append(mark);
    mark.scrollIntoView?.({ block: 'nearest', inline: 'nearest', container: 'nearest' } as ScrollIntoViewOptions);
    mark.remove();
  }

  /**
   * Scrolls the view to `scrollTop` and sideways as little as it takes to show the caret (the
   * jump to a line of the Problems pane, the debugger and search).
   */
  showCaretScrolledTo(scrollTop: number): void {
    const scroller = state.els.editorScroller;
    if (!scroller) return;
    this.revealCaret();
    scroller.scrollTop = scrollTop;
  }

  /**
   * Page Down (1) or Up (-1): the caret moves by the view's lines, less one, keeping its column,
   * and the view scrolls by as many, as a text area pages; with Shift the selection follows.
   */
  pageBy(direction: 1 | -1, extend: boolean): void {
    const { codeEditor: field, editorScroller: scroller } = state.els;
    if (!field || !scroller) return;
    const m = this.metrics(field);
    const rows = Math.max(1, Math.floor(m.height / m.lineHeight) - 1);
    const anchor = field.selectionDirection === 'backward' ? field.selectionEnd : field.selectionStart;
    const { row, col } = this.index.position(this.caretHead(field));
    const target = row - 1 + direction * rows;
    let at: number;
    if (target < 0) at = 0;
    else if (target >= this.index.lineCount) at = this.index.text.length;
    else at = this.index.lineStart(target) + Math.min(col - 1, this.index.lines[target].length);
    if (extend)
      field.setSelectionRange(Math.min(anchor, at), Math.max(anchor, at), at < anchor ? 'backward' : 'forward');
    else field.setSelectionRange(at, at);
    scroller.scrollTop += direction * rows * m.lineHeight;
    // At either end the view cannot move a whole page: the caret is still brought into it.
    this.revealCaret();
    this.showCaret(at);
    this.caretAid?.caretMoved(at);
  }

  /** The lines the layer draws now; kept while the view stays inside it. */
  private drawnWindow: LineWindow | null = null;
  /**
   * The lines the gutter draws now. A gutter row changes only its number, so the gutter draws the
   * rows ahead of the view at once after a jump, keeping as many rows as before: adding rows to it
   * or taking rows out costs the browser far more than numbering them anew.
   */
  private gutterWindow: LineWindow | null = null;
  /**
   * The lines the gutter numbers now, or null for every row it draws. Rows that take new lines in
   * a jump or a scroll show the numbers of the lines in view at once and the others when the page
   * is idle: the numbers are one text, and each line of it costs the browser a line to lay out.
   */
  private gutterNumbered: LineWindow | null = null;

  private windowFor(m: Metrics, drawAll: boolean): LineWindow {
    if (drawAll) return { first: 0, end: this.index.lineCount };
    const win = followLineWindow(this.drawnWindow, m, this.index.lineCount);
    this.drawnWindow = win;
    this.drawAheadWhenIdle(m);
    return win;
  }

  private aheadAsked = false;

  /**
   * While the page is idle, layer and gutter move toward the rows of `aheadRows` around the view:
   * the layer a group of rows per edge at a time (after a jump, or a scroll inside its rows), the
   * gutter in one piece that also numbers the rows it left blank. Each piece is drawn in the frame
   * after it, so none keeps a scroll or a key waiting. Rows far behind the view go the same way.
   */
  private drawAheadWhenIdle(m: Metrics): void {
    if (this.aheadAsked || m.wraps || this.atAheadTarget(m)) return;
    this.aheadAsked = true;
    const run = () => {
      this.aheadAsked = false;
      const field = state.els.codeEditor;
      if (!field || !this.drawnWindow || !this.gutterWindow) return;
      const now = this.metrics(field);
      if (now.wraps) return;
      const target = visibleLineWindow(now, this.index.lineCount, aheadRows(now));
      const layer = stepTowardWindow(this.drawnWindow, this.layerTarget(now));
      let waiting = false;
      // The gutter takes the whole target in one piece: its rows take new numbers wherever the
      // window moves, and a move of any length lays its numbers out once.
      if (!sameWindow(this.gutterWindow, target) || this.gutterNumbered) {
        // Gutter rows take the lines of their places, so a row that flashes would pass its flash to
        // another line: the gutter waits until the flash is over.
        if (this.gutterView?.flashes()) waiting = true;
        else {
          this.gutterWindow = sameWindow(this.gutterWindow, target) ? this.gutterWindow : target;
          this.updateLineNumbers(true);
        }
      }
      if (layer !== this.drawnWindow) {
        this.drawnWindow = layer;
        this.updateEditorHighlight();
      } else if (waiting) setTimeout(() => this.drawAheadWhenIdle(this.metrics(field)), FLASH_WAIT_MS);
      else this.drawAheadWhenIdle(now);
    };
    whenIdle(run, 500);
  }

  /** Whether layer and gutter hold the rows drawn ahead of the view already. */
  private atAheadTarget(m: Metrics): boolean {
    const target = visibleLineWindow(m, this.index.lineCount, aheadRows(m));
    return (
      sameWindow(this.drawnWindow, this.layerTarget(m)) && sameWindow(this.gutterWindow, target) && !this.gutterNumbered
    );
  }

  /** When the text was last edited, by the page's clock. */
  private editedAt = Number.NEGATIVE_INFINITY;
  private restAsked = false;

  /**
   * An edit: the layer keeps fewer rows ahead while the user types, and takes up its full rows
   * ahead again once typing rests.
   */
  private typed(): void {
    this.editedAt = performance.now();
    if (this.restAsked) return;
    this.restAsked = true;
    const rested = () => {
      const wait = this.editedAt + TYPING_REST_MS - performance.now();
      if (wait > 0) {
        setTimeout(rested, wait);
        return;
      }
      this.restAsked = false;
      const field = state.els.codeEditor;
      if (field && this.style) this.drawAheadWhenIdle(this.metrics(field));
    };
    setTimeout(rested, TYPING_REST_MS);
  }

  /** The lines the layer draws when it holds its rows ahead: fewer while the user types. */
  private layerTarget(m: Metrics): LineWindow {
    const typing = performance.now() - this.editedAt < TYPING_REST_MS;
    return visibleLineWindow(m, this.index.lineCount, typing ? typingAheadRows(m) : aheadRows(m));
  }

  private layerViewFor(layer: HTMLElement): HighlightLayerView {
    if (!this.layerView || this.layerView.layer !== layer) {
      this.layerView = new HighlightLayerView(layer);
      this.layerBehind = 'all';
    }
    return this.layerView;
  }

  private gutterViewFor(gutter: HTMLElement): GutterView {
    if (!this.gutterView || this.gutterView.gutter !== gutter) this.gutterView = new GutterView(gutter);
    return this.gutterView;
  }

  /** Redraws the highlight layer from the field's text and moves its rows to the field's scroll offsets. */
  updateEditorHighlight(): void {
    const { codeEditor: field, editorHighlightLayer: layer } = state.els;
    if (!field || !layer) return;
    const view = this.layerViewFor(layer);
    const m = this.metrics(field);
    const behind = this.layerBehind;
    this.layerBehind = null;
    // A wrapping field has lines of unknown height, so every line is drawn then.
    view.draw(this.index, this.windowFor(m, m.wraps), m.lineHeight, behind);
    // Rows that came into view may hold characters wider than a column.
    if (!m.wraps) this.measureWidthWhenIdle();
  }

  /**
   * Redraws the gutter: one row per line, breakpoints and, while blame is on, the blame names.
   * Rows that take new lines show only the numbers of the lines in view, unless `numberAll`.
   */
  updateLineNumbers(numberAll = false): void {
    const { codeEditor: field, lineNumbers: gutter } = state.els;
    if (!field || !gutter) return;
    const m = this.metrics(field);
    const view = this.gutterViewFor(gutter);
    const before = this.gutterWindow;
    this.gutterWindow = followLineWindow(
      this.gutterWindow,
      m,
      this.index.lineCount,
      aheadRows(m),
      KEEP_MARGIN_ROWS,
      null,
    );
    // A wrapping field's lines have heights of their own, so which lines are in view is not known.
    if (numberAll || m.wraps) this.gutterNumbered = null;
    else if (this.gutterWindow !== before)
      this.gutterNumbered = visibleLineWindow(m, this.index.lineCount, JUMP_OVERSCAN_ROWS);
    else if (this.gutterNumbered && !covers(this.gutterNumbered, visibleLineWindow(m, this.index.lineCount, 0)))
      this.gutterNumbered = null;
    const marks = { breakpoints: breakpointLines, blame: blameMarks.shown };
    view.draw(this.gutterWindow, m.lineHeight, marks, this.gutterNumbered ?? this.gutterWindow);
    this.gutterLineCount = this.index.lineCount;
    this.drawAheadWhenIdle(m);
  }

  /**
   * Writes "Ln <row>, Col <col>" for the caret into the status bar and returns the caret it read,
   * or -1 without a field. The field walks its text to report the caret once the status text has
   * changed, so a handler hands this reading on instead of asking again.
   */
  updateCursorPos(): number {
    const field = state.els.codeEditor;
    if (!field) return -1;
    const caret = field.selectionStart;
    noteFieldCaret(field.selectionEnd);
    this.showCaret(caret);
    return caret;
  }

  /** Writes "Ln <row>, Col <col>" of `caret` into the status bar, unless it shows that already. */
  private showCaret(caret: number): void {
    const status = state.els.cursorPosStatus;
    if (status) writeSteadyStatusText(status, caretStatusText(this.index, caret));
  }

  /**
   * Where an offset of the field's text stands: its 0-based line and column, from the line
   * index, and the editor's scroll offsets and the view's width beside the gutter as of its last
   * scroll or resize.
   */
  offsetGeometry(offset: number): {
    line: number;
    column: number;
    scrollTop: number;
    scrollLeft: number;
    width: number;
  } {
    const field = state.els.codeEditor;
    if (field && !this.seen.known) this.readSeen(field);
    const { row, col } = this.index.position(offset);
    const { scrollTop, scrollLeft, width } = this.seen;
    return { line: row - 1, column: col - 1, scrollTop, scrollLeft, width };
  }

  readonly onInput = (event?: Event): void => takeFieldInput((event as InputEvent | undefined)?.inputType ?? '');

  /** Tab and Shift+Tab put four spaces in place of the selection. */
  insertIndent(): void {
    const field = state.els.codeEditor;
    if (!field || field.readOnly || field.disabled) return;
    // Inserting as the platform's own typing keeps the edit on its undo stack; it raises an
    // input event, which takes the edit like any typed text.
    if (field.ownerDocument.activeElement === field) {
      // Setting the selection ends the field's run of typing, so the indent is an undo step of its own.
      field.setSelectionRange(field.selectionStart, field.selectionEnd, field.selectionDirection);
      if (field.ownerDocument.execCommand('insertText', false, '    ')) return;
    }
    editEditorText({ text: '    ', from: field.selectionStart, to: field.selectionEnd });
  }

  isDatabaseFile(): boolean {
    return state.activeFile.endsWith('.orvntdb');
  }

  private titleAsked = false;

  /**
   * The run button's title names the statement at the caret. It shows only under the pointer, and
   * finding the statement reads the whole text, so it is written when the page is idle, once for
   * however many keys and clicks came before.
   */
  private updateRunQueryTitle(): void {
    if (this.titleAsked) return;
    this.titleAsked = true;
    const run = () => {
      this.titleAsked = false;
      if (!this.isDatabaseFile()) return;
      const query = extractQueryAtCursor(state.els.codeEditor);
      if (!query?.text) return;
      const button = document.getElementById('dbRunQueryAtCursorBtn');
      if (button) button.title = `Execute line ${query.lineNum}: ${query.text.slice(0, 45)} (Shift + Enter)`;
    };
    whenIdle(run, 1000);
  }

  readonly onKeydown = (event: KeyboardEvent): void => {
    this.popupTookKey = this.caretAid?.keydown(event) ?? false;
    let took = this.popupTookKey;
    if (!took) {
      const binding = this.keys.find((b) => matches(b, event, this));
      if (binding) {
        event.preventDefault();
        binding.run(this, event);
        took = true;
      }
    }
    // A key the editor took does not go on to the window's shortcuts.
    if (took) event.stopPropagation();
  };

  readonly onClick = (): void => {
    const caret = this.updateCursorPos();
    this.caretAid?.caretMoved(caret);
    if (this.isDatabaseFile()) this.updateRunQueryTitle();
  };

  readonly onKeyup = (event: KeyboardEvent): void => {
    // The field says where its caret stands: an edit found from the texts alone may stand where
    // the same letters repeat, and keys, clicks and commands all move the caret.
    const caret = this.updateCursorPos();
    if (this.isDatabaseFile()) this.updateRunQueryTitle();
    // The browser brings the caret into view only when a key moves it: Ctrl+Home or Ctrl+End with
    // the caret at the text's start or end already, and the view scrolled away, would show nothing.
    if ((event.ctrlKey || event.metaKey) && (event.key === 'Home' || event.key === 'End')) this.showTextEdge(event.key);
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') this.caretAid?.caretMoved(caret);
    else if ((event.key === 'ArrowUp' || event.key === 'ArrowDown') && !this.popupTookKey)
      this.caretAid?.caretMoved(caret);
  };

  private frameAsked = false;
  /** A load or a new size or style asked for the next frame: every row is drawn again then. */
  private redrawAsked = false;

  /** Whether the lines in view, as last seen, stand inside the rows gutter and layer draw now, with nothing left to draw. */
  private stillDrawn(): boolean {
    const field = state.els.codeEditor;
    if (!field || !this.gutterView || !this.layerView || this.layerBehind !== null || !this.style) return false;
    const m = this.metrics(field);
    const count = this.index.lineCount;
    return (
      !m.wraps &&
      this.drawnWindow !== null &&
      this.gutterWindow !== null &&
      followLineWindow(this.drawnWindow, m, count) === this.drawnWindow &&
      (!this.gutterNumbered || covers(this.gutterNumbered, visibleLineWindow(m, count, 0))) &&
      followLineWindow(this.gutterWindow, m, count, aheadRows(m), KEEP_MARGIN_ROWS, null) === this.gutterWindow
    );
  }

  /**
   * Layer and gutter follow the view: the scroller's offsets are read once; unless the view stays
   * inside the drawn rows, the rows that came into view are drawn then.
   */
  private follow(): void {
    const field = state.els.codeEditor;
    if (!field) return;
    const scroller = state.els.editorScroller;
    if (scroller) {
      this.seen.scrollTop = scroller.scrollTop;
      this.seen.scrollLeft = scroller.scrollLeft;
    }
    if (this.redrawAsked) this.sizeText(field);
    this.paintBand(field);
    this.caretAid?.viewMoved();
    // A scroll inside the drawn rows draws nothing now; the rows ahead follow when the page is idle.
    if (!this.redrawAsked && this.stillDrawn()) {
      if (this.style) this.drawAheadWhenIdle(this.metrics(field));
      return;
    }
    this.redrawAsked = false;
    this.updateLineNumbers();
    this.updateEditorHighlight();
  }

  /** Layer and gutter follow the field in the next frame, once however often this is asked for. */
  private followInFrame(redraw = true): void {
    this.redrawAsked ||= redraw;
    if (this.frameAsked) return;
    this.frameAsked = true;
    const run = () => {
      this.frameAsked = false;
      this.follow();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  }

  /**
   * The scroll link: layer and gutter draw the rows that came into view. The view's size and the
   * field's type metrics stay as they were read until they are resized or restyled. The browser
   * sends the scroller's scroll event once per frame, while it draws that frame, so the rows
   * follow at once; a frame callback asked for from there would ask for one frame more, and a key
   * typed meanwhile would wait for that frame's turn. A scroll event sent by a script waits for
   * the next frame like any other change.
   */
  readonly onScroll = (event?: Event): void => {
    if (!state.els.codeEditor) return;
    if (event?.isTrusted) this.follow();
    else this.followInFrame(false);
  };

  /** A new size of the view or style of the field: its metrics are read again before the next drawing. */
  private remeasure(restyled: boolean): void {
    this.seen.known = false;
    if (restyled) {
      this.style = null;
      this.layerBehind = 'all';
    }
    this.followInFrame();
  }

  /** Attaches the field's handlers and the scroll link once. */
  bind(): void {
    const field = state.els.codeEditor;
    if (!field || this.boundField === field) return;
    this.boundField = field;
    field.addEventListener('input', this.onInput);
    field.addEventListener('keydown', this.onKeydown);
    field.addEventListener('click', this.onClick);
    field.addEventListener('keyup', this.onKeyup);
    field.addEventListener('scroll', this.onFieldScroll, { passive: true });
    const scroller = state.els.editorScroller;
    scroller?.addEventListener('scroll', this.onScroll, { passive: true });
    // A wheel over the gutter scrolls nothing, as over the rest of the pane. A wheel with Ctrl
    // held (the browser's zoom) goes on as before.
    state.els.lineNumbers?.addEventListener(
      'wheel',
      (event) => {
        if (!event.ctrlKey) event.preventDefault();
      },
      { passive: false },
    );
    if (typeof ResizeObserver !== 'undefined') {
      // A new size (window, dock, side bar, a pane shown again) changes how many rows are in view
      // and how wide the view is; so does the gutter's width (hidden or shown again). The gutter
      // grows taller with every line, which changes neither.
      const gutter = state.els.lineNumbers;
      let gutterWidth = -1;
      const resized = new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          if (entry.target !== gutter) changed = true;
          else if (entry.contentRect.width !== gutterWidth) {
            gutterWidth = entry.contentRect.width;
            changed = true;
          }
        }
        if (changed) this.remeasure(false);
      });
      resized.observe(scroller ?? field);
      if (gutter) resized.observe(gutter);
    }
    if (typeof MutationObserver !== 'undefined') {
      // Settings restyle the field (font, line height, wrapping); rows are drawn to its metrics.
      // The width the surface gives the field is no restyle.
      new MutationObserver((records) => {
        const own = records.every((r) => r.attributeName === 'style') && field.style.cssText === this.ownFieldStyle;
        if (!own) this.remeasure(true);
      }).observe(field, {
        attributes: true,
        attributeFilter: ['style', 'class', 'wrap'],
      });
    }
  }
}

/** The columns `text` takes from a line's start, with tab stops every `tabSize` columns. */
function textColumns(text: string, tabSize: number): number {
  let columns = 0;
  for (let i = 0; i < text.length; i++)
    columns = text.charCodeAt(i) === 9 ? (Math.floor(columns / tabSize) + 1) * tabSize : columns + 1;
  return columns;
}
