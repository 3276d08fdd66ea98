// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LineIndex } from './line-index';
import { HighlightLayerView, ROWS_PER_GROUP, renderHighlightedLine } from './layer-view';
import { GutterView, blameAuthor, BLAME_AUTHORS } from './gutter-view';
import { aheadRows, followLineWindow, paintedBand, stepTowardWindow, visibleLineWindow } from './viewport';

/** Every child-list change under `root` while `act` runs. */
function childListChanges(root: Node, act: () => void): MutationRecord[] {
  // The callback stays empty because an observer delivers its records in a microtask, after this
  // function has returned; they are fetched by hand below instead.
  const observer = new MutationObserver(() => {});
  observer.observe(root, { childList: true, subtree: true });
  act();
  // The queue must be read before disconnect, which throws away records not yet delivered. Changes
  // to the data of a text node are not observed, so text edited in place leaves no record.
  const records = observer.takeRecords().filter((r) => r.type === 'childList');
  observer.disconnect();
  return records;
}

/**
 * The count is read at the moment of the call, so after an edit this must be called once the index
 * has its new text; a window taken earlier would miss an added line.
 */
const ALL = (index: LineIndex) => ({ first: 0, end: index.lineCount });
/**
 * The copy is in document order and does not follow later changes, so a test can hold the rows
 * from before a draw and compare them with those after it.
 */
const rowsOf = (layer: HTMLElement) => Array.from(layer.querySelectorAll('.hl-line')) as HTMLElement[];

/**
 * Draws the whole text once, at 20 px a line, and hands back the index together with the view: a
 * test first updates the index and then passes the change it returns to the next draw. The first
 * draw has no earlier rows to build on and passes 'all' instead of a change.
 */
function layerFor(text: string) {
  const layer = document.createElement('pre');
  const index = new LineIndex();
  index.reset(text);
  const view = new HighlightLayerView(layer);
  view.draw(index, ALL(index), 20, 'all');
  return { layer, index, view };
}

describe('highlight layer rows', () => {
  it('shows every line with its break, markup characters as text', () => {
    const { layer } = layerFor('show a<b>&c\n\n-- x');
    expect(rowsOf(layer).map((r) => r.textContent)).toEqual(['show a<b>&c\n', '\n', '-- x\n']);
    expect(rowsOf(layer)[0].querySelector('.hl-action')?.textContent).toBe('show');
    expect(rowsOf(layer)[2].firstElementChild?.className).toBe('hl-comment');
  });

  it('redraws only the edited line and keeps the other rows as they are', () => {
    const { layer, index, view } = layerFor('one\ntwo\nthree\nfour');
    // The gap in the pattern skips the second row, the one being edited, about whose element this
    // test makes no claim.
    const [r0, , r2, r3] = rowsOf(layer);
    const change = index.update('one\ntwo show\nthree\nfour', 11);
    view.draw(index, ALL(index), 20, change);
    const after = rowsOf(layer);
    expect(after.map((r) => r.textContent)).toEqual(['one\n', 'two show\n', 'three\n', 'four\n']);
    expect([after[0], after[2], after[3]]).toEqual([r0, r2, r3]);
    // toBe asks for the very same element; a rebuilt row with equal content would not pass.
    expect(after[0]).toBe(r0);
  });

  it('changes the text of a row in place while its tokens keep their kinds, and rebuilds it when they do not', () => {
    const { layer, index, view } = layerFor('one\nremember total as 1 -- note\nthree');
    const row = rowsOf(layer)[1];
    // The text node inside the span is held, not the span, so writing the comment's text by
    // replacing its child would be noticed as well.
    const comment = row.querySelector('.hl-comment')?.firstChild;
    // Inside the comment and inside a name: the same nodes show the new text.
    for (const [text, caret] of [
      ['one\nremember total as 1 -- notes\nthree', 32],
      ['one\nremember totals as 1 -- notes\nthree', 19],
    ] as const) {
      // Both edits leave the order of kinds as it was: action, plain, keyword, plain, number,
      // plain, comment. The first lengthens the comment's text, the second the plain run that
      // holds the name. The carets, 32 and 19, stand right after the added letter, counted from
      // the start of the text.
      view.draw(index, ALL(index), 20, index.update(text, caret));
      expect(rowsOf(layer)[1]).toBe(row);
      expect(row.querySelector('.hl-comment')?.firstChild).toBe(comment);
      expect(rowsOf(layer).map((r) => r.textContent)).toEqual(text.split('\n').map((l) => `${l}\n`));
    }
    // A new kind of token (a string) and a line of other kinds: the row is drawn from its tokens.
    for (const [text, caret] of [
      ['one\nremember totals as "1" -- notes\nthree', 26],
      ['one\nshow 2\nthree', 10],
    ] as const) {
      // The first of these edits puts a string where the number was; the second leaves just an
      // action, a plain run and a number, so spans of the longer line must go.
      view.draw(index, ALL(index), 20, index.update(text, caret));
      const line = rowsOf(layer)[1];
      // Comparing with a row rendered from scratch shows that no class, span or text of the line's
      // former state is left behind.
      expect(line.innerHTML).toBe(renderHighlightedLine(document, text.split('\n')[1]).innerHTML);
      expect(line.textContent).toBe(`${text.split('\n')[1]}\n`);
    }
  });

  it('moves the rows below a new line down without rebuilding them', () => {
    const { layer, index, view } = layerFor('a\nb\nc');
    const [, rb, rc] = rowsOf(layer);
    // The empty line goes in at index 1, so b and c move from rows 1 and 2 to rows 2 and 3; their
    // elements are looked for there below.
    const change = index.update('a\n\nb\nc', 2);
    view.draw(index, ALL(index), 20, change);
    const after = rowsOf(layer);
    expect(after.map((r) => r.textContent)).toEqual(['a\n', '\n', 'b\n', 'c\n']);
    expect(after[2]).toBe(rb);
    expect(after[3]).toBe(rc);
  });

  it('draws only the window, in a box moved down to its first line', () => {
    const text = Array.from({ length: 1000 }, (_, i) => `line ${i}`).join('\n');
    const layer = document.createElement('pre');
    const index = new LineIndex();
    index.reset(text);
    const view = new HighlightLayerView(layer);
    const win = visibleLineWindow(
      { scrollTop: 10 + 500 * 20, height: 400, lineHeight: 20, padTop: 10 },
      index.lineCount,
      5,
    );
    view.draw(index, win, 20, 'all');
    const rows = rowsOf(layer);
    expect(rows[0].textContent).toBe(`line ${win.first}\n`);
    expect(win.first).toBe(495);
    expect(rows.length).toBe(win.end - win.first);
    // The window is drawn through a single child of the layer; its offset of 495 * 20 = 9900 px
    // alone puts the 31 rows at the height of their lines.
    expect(layer.children).toHaveLength(1);
    expect((layer.firstElementChild as HTMLElement).style.transform).toBe(`translateY(${495 * 20}px)`);
  });

  it('after a short move shows the new lines in the same row elements, and after a jump puts a new box of rows in one step', () => {
    const text = Array.from({ length: 1000 }, (_, i) => `show ${i} -- ${i}`).join('\n');
    const layer = document.createElement('pre');
    const index = new LineIndex();
    index.reset(text);
    const view = new HighlightLayerView(layer);
    view.draw(index, { first: 100, end: 140 }, 20, 'all');
    const before = new Set(rowsOf(layer));
    // A null change says that the text is the same and just the window moved. Both windows hold 40
    // lines, so the ten rows that leave at the top are enough for the ten lines that enter at the
    // bottom.
    view.draw(index, { first: 110, end: 150 }, 20, null);
    expect(rowsOf(layer).map((r) => r.textContent)).toEqual(index.lines.slice(110, 150).map((l) => `${l}\n`));
    expect(rowsOf(layer).every((r) => before.has(r))).toBe(true);
    // A jump: the layer's children change once (the box of rows), never row by row.
    const changes = childListChanges(layer, () => view.draw(index, { first: 600, end: 640 }, 20, null));
    // One record with the layer as its target means the old box was exchanged for the new one in a
    // single operation; adding one and then removing the other would give two records.
    expect(changes.map((r) => r.target)).toEqual([layer]);
    expect(rowsOf(layer).map((r) => r.textContent)).toEqual(index.lines.slice(600, 640).map((l) => `${l}\n`));
    expect(rowsOf(layer)[0].querySelector('.hl-comment')?.textContent).toBe('-- 600');
    // Rows drawn ahead on both edges at once after a jump, more than the jump drew: its rows stay.
    view.draw(index, { first: 700, end: 730 }, 20, null);
    const jumped = rowsOf(layer);
    view.draw(index, { first: 684, end: 746 }, 20, null);
    expect(
      rowsOf(layer)
        .slice(16, 46)
        .every((r, k) => r === jumped[k]),
    ).toBe(true);
    expect(rowsOf(layer).map((r) => r.textContent)).toEqual(index.lines.slice(684, 746).map((l) => `${l}\n`));
  });

  it('after jumps to windows of other sizes shows each line once, with the tokens of its kind', () => {
    const shapes = ['show {i} -- {i}', 'remember x_{i} as "{i}"', '', 'when a > {i}:', 'show {i} -- {i} ok'];
    // Stepping by 7 through five shapes visits them in the order 0, 2, 4, 1, 3, so neighbouring
    // lines differ in their tokens and a row reused for another line has to change its spans, not
    // just its text.
    const text = Array.from({ length: 400 }, (_, i) => shapes[(i * 7) % shapes.length].replaceAll('{i}', `${i}`)).join(
      '\n',
    );
    const layer = document.createElement('pre');
    const index = new LineIndex();
    index.reset(text);
    const view = new HighlightLayerView(layer);
    view.draw(index, { first: 0, end: 30 }, 20, 'all');
    // No window here shares a line with the one before it, and the sizes go from 30 to 30, 10, 40
    // and 30, so the draws have to cope with both too many and too few earlier rows.
    for (const [first, end] of [
      [301, 331],
      [100, 110],
      [200, 240],
      [0, 30],
    ]) {
      view.draw(index, { first, end }, 20, null);
      // A span left from the line a row showed before would make its HTML differ from that of a
      // fresh rendering.
      expect(rowsOf(layer).map((r) => r.innerHTML)).toEqual(
        index.lines.slice(first, end).map((l) => renderHighlightedLine(document, l).innerHTML),
      );
      expect(rowsOf(layer).map((r) => r.textContent)).toEqual(index.lines.slice(first, end).map((l) => `${l}\n`));
      expect(layer.children.length).toBe(1);
    }
  });

  it('leaves the groups away from an edit as they are, and keeps every group near its size', () => {
    let lines = Array.from({ length: 200 }, (_, i) => `show ${i}`);
    const layer = document.createElement('pre');
    const index = new LineIndex();
    index.reset(lines.join('\n'));
    const view = new HighlightLayerView(layer);
    let win = { first: 10, end: 60 };
    view.draw(index, win, 20, 'all');
    /** Puts `fresh` in place of `removed` lines from line `at` and gives the index the new text. */
    const edit = (at: number, removed: number, fresh: string[]) => {
      // The lines are kept beside the index so that the next step edits the text this one leaves;
      // positions in the steps therefore count in the text as it stands by then.
      lines = [...lines.slice(0, at), ...fresh, ...lines.slice(at + removed)];
      return index.update(lines.join('\n'));
    };
    // Each group's children are copied into an array because the children collection is live:
    // without the copy, the state from before a draw would turn into the state after it.
    const groupsOf = () =>
      Array.from(
        layer.querySelectorAll<HTMLElement>('.hl-group'),
        (g) => [g, [...g.children] as HTMLElement[]] as const,
      );
    // The steps are functions, run in order and one draw apart, since each builds on the text and
    // window the earlier ones left. An edit returns its change; a window move returns null. The
    // twenty single moves take the window from 10..60 to 30..80, and the last step takes it back
    // to 0..45.
    const steps: [string, () => ReturnType<typeof edit>][] = [
      ['a line added at the end of a run', () => edit(ROWS_PER_GROUP * 2 - 1, 0, ['remember x as 1'])],
      ['a line split in two (Enter)', () => edit(20, 1, ['show', ' 20'])],
      ['two lines joined (Backspace)', () => edit(20, 2, ['show 20'])],
      ['lines taken out across two runs', () => edit(ROWS_PER_GROUP * 2 - 2, 3, [])],
      ['a key typed into a line', () => edit(20, 1, ['show 20 -- note'])],
      [
        'many lines pasted into a group',
        () =>
          edit(
            25,
            0,
            Array.from({ length: 20 }, (_, i) => `show p${i}`),
          ),
      ],
      ['most lines of a group taken out', () => edit(12, 12, [])],
      ...Array.from({ length: 20 }, (_, k): [string, () => null] => [
        `the window moved down by ${k + 1} lines`,
        () => {
          win = { first: win.first + 1, end: win.end + 1 };
          return null;
        },
      ]),
      [
        'the window moved back over a run',
        () => {
          win = { first: 0, end: 45 };
          return null;
        },
      ],
    ];
    for (const [what, step] of steps) {
      // Groups and rows must be recorded before the draw. The step itself touches the text or the
      // window, not the layer.
      const before = groupsOf();
      const rowsBefore = rowsOf(layer);
      const change = step();
      view.draw(index, win, 20, change);
      expect(
        rowsOf(layer).map((r) => r.textContent),
        what,
      ).toEqual(index.lines.slice(win.first, win.end).map((l) => `${l}\n`));
      const after = groupsOf();
      // Between the edges a group holds from half to twice ROWS_PER_GROUP rows, and none is empty.
      after.forEach(([, rows], k) => {
        expect(rows.length, what).toBeGreaterThan(0);
        // The first and the last group are exempt because the window's edges may cut them short.
        if (k > 0 && k < after.length - 1) expect(rows.length * 2, what).toBeGreaterThanOrEqual(ROWS_PER_GROUP);
        expect(rows.length, what).toBeLessThanOrEqual(ROWS_PER_GROUP * 2);
      });
      // Moves of the window bring no edit to stay away from, so the comparison of untouched groups
      // below is made for edits alone.
      if (!change) continue;
      // Every group but those that held or hold an edited line, or a line that left the window,
      // holds the very rows it held.
      const at = change.from - win.first;
      const drawn = new Set(rowsOf(layer));
      // Holds the old rows of the removed lines, the new rows of the inserted lines, and the rows
      // no longer in the layer, such as those an insertion pushed past the window's end. The same
      // offset serves both lists, as lines above the edit keep their places.
      const edited = new Set([
        ...rowsBefore.slice(at, at + change.removed),
        ...rowsOf(layer).slice(at, at + change.inserted),
        ...rowsBefore.filter((r) => !drawn.has(r)),
      ]);
      // A group that held such a row is excused together with its other rows: splitting or merging
      // it may carry them into a neighbour, which is then excused too for having received them.
      const tainted = new Set(
        before.filter(([, rows]) => rows.some((r) => edited.has(r))).flatMap(([g, rows]) => [g, ...rows]),
      );
      // Of the remaining groups, one that did not exist before is compared with an empty list and
      // so counts as changed; rebuilding an untouched group cannot pass unnoticed.
      const changed = after.filter(([group, rows]) => {
        if (tainted.has(group) || rows.some((r) => edited.has(r) || tainted.has(r))) return false;
        const old = before.find(([g]) => g === group)?.[1] ?? [];
        return old.length !== rows.length || old.some((r, k) => r !== rows[k]);
      });
      expect(changed.length, what).toBe(0);
    }
  });

  it('starts afresh when something else wrote into the layer', () => {
    const { layer, index, view } = layerFor('a\nb');
    // This throws out the box the view drew. The next draw has the same window and no change, so
    // the view has to notice the loss by itself to show the text again.
    layer.innerHTML = 'stale';
    view.draw(index, ALL(index), 20, null);
    expect(layer.textContent).toBe('a\nb\n');
  });
});

/** The number each gutter row shows: its own text, or its line of the numbers drawn over the rows. */
function shownNumbers(gutter: HTMLElement): string[] {
  const over = (gutter.querySelector('.line-num-text')?.textContent ?? '').split('\n');
  // A row with text of its own wins; an empty row takes the line at its position in the shared
  // text, so the first line of that text must belong to the first row drawn.
  return Array.from(gutter.querySelectorAll('.line-num-item'), (r, k) => r.textContent || over[k]);
}

/** The title a row shows once the pointer comes over it. */
function hoveredTitle(row: HTMLElement): string {
  // The event bubbles as a real pointerover does, so a listener on an ancestor of the row hears it
  // too. Listeners run before dispatchEvent returns, which lets the title be read right after.
  row.dispatchEvent(new Event('pointerover', { bubbles: true }));
  return row.title;
}

describe('gutter rows', () => {
  function gutterFor(lineCount: number, breakpoints: number[] = [], blame = false) {
    const gutter = document.createElement('div');
    const view = new GutterView(gutter);
    view.draw({ first: 0, end: lineCount }, 20, { breakpoints: new Set(breakpoints), blame });
    return { gutter, view, rows: () => Array.from(gutter.querySelectorAll('.line-num-item')) as HTMLElement[] };
  }

  it('numbers the rows, marks breakpoints and titles each row the pointer comes over', () => {
    const { gutter, rows } = gutterFor(3, [2]);
    const shown = shownNumbers(gutter);
    // This has to come before the hovering below, which fills the titles in.
    expect(rows().map((r) => r.title)).toEqual(['', '', '']);
    expect(
      rows().map((r, k) => [shown[k], r.dataset.line, r.classList.contains('has-breakpoint'), hoveredTitle(r)]),
    ).toEqual([
      ['1', '1', false, 'Line 1 (Click to toggle breakpoint)'],
      ['2', '2', true, 'Line 2 (Breakpoint active)'],
      ['3', '3', false, 'Line 3 (Click to toggle breakpoint)'],
    ]);
  });

  it('shows the second, third and first author on rows 1, 2 and 3 while blame is on', () => {
    expect([1, 2, 3].map(blameAuthor)).toEqual([BLAME_AUTHORS[1], BLAME_AUTHORS[2], BLAME_AUTHORS[0]]);
    const { gutter, view } = gutterFor(3, [], true);
    // A row's number and author follow each other without a separator in its text content.
    const withBlame = [`1${BLAME_AUTHORS[1]}`, `2${BLAME_AUTHORS[2]}`, `3${BLAME_AUTHORS[0]}`];
    expect(shownNumbers(gutter)).toEqual(withBlame);
    // Off and on again: each row shows its number once, then its number and author again.
    view.draw({ first: 0, end: 3 }, 20, { breakpoints: new Set(), blame: false });
    expect(shownNumbers(gutter)).toEqual(['1', '2', '3']);
    expect(gutter.querySelector('.blame-author')).toBeNull();
    view.draw({ first: 0, end: 3 }, 20, { breakpoints: new Set(), blame: true });
    expect(shownNumbers(gutter)).toEqual(withBlame);
    // With blame on, the rows carry their numbers themselves, so the text over them must be empty
    // or each number would show twice.
    expect(gutter.querySelector('.line-num-text')?.textContent).toBe('');
  });

  it('keeps its rows when only the text changes, and adds one when a line is added', () => {
    const { gutter, view, rows } = gutterFor(2);
    const before = rows();
    const marks = { breakpoints: new Set<number>(), blame: false };
    // Same window and same marks: a draw with nothing new must leave the rows standing.
    view.draw({ first: 0, end: 2 }, 20, marks);
    expect(rows()).toEqual(before);
    view.draw({ first: 0, end: 3 }, 20, marks);
    expect(rows().slice(0, 2)).toEqual(before);
    expect(rows()[0]).toBe(before[0]);
    expect(gutter.querySelectorAll('.line-num-item').length).toBe(3);
  });

  it('gives the rows of a jump their new numbers, marks and titles, nothing of their old lines', () => {
    const gutter = document.createElement('div');
    const view = new GutterView(gutter);
    // Breakpoints count lines from 1 while windows count from 0: 3 is the third row of the first
    // window, and 502 the second row of the window that starts at 500.
    const marks = { breakpoints: new Set([3, 502]), blame: false };
    view.draw({ first: 0, end: 5 }, 20, marks);
    const rows = () => Array.from(gutter.querySelectorAll('.line-num-item')) as HTMLElement[];
    rows()[2].classList.add('executing-query-flash');
    // The pointer rests over the second and the third row: their titles follow their new lines.
    hoveredTitle(rows()[1]);
    hoveredTitle(rows()[2]);
    const before = new Set(rows());
    const moved = childListChanges(gutter, () => view.draw({ first: 500, end: 505 }, 20, marks));
    const shown = shownNumbers(gutter);
    // Read before any new hovering: the two rows hovered earlier already carry the titles of their
    // new lines, the other three still have none.
    expect(rows().map((r) => r.title)).toEqual([
      '',
      'Line 502 (Breakpoint active)',
      'Line 503 (Click to toggle breakpoint)',
      '',
      '',
    ]);
    expect(rows().map((r, k) => [shown[k], r.dataset.line, r.className, hoveredTitle(r)])).toEqual([
      ['501', '501', 'line-num-item', 'Line 501 (Click to toggle breakpoint)'],
      ['502', '502', 'line-num-item has-breakpoint', 'Line 502 (Breakpoint active)'],
      ['503', '503', 'line-num-item', 'Line 503 (Click to toggle breakpoint)'],
      ['504', '504', 'line-num-item', 'Line 504 (Click to toggle breakpoint)'],
      ['505', '505', 'line-num-item', 'Line 505 (Click to toggle breakpoint)'],
    ]);
    expect(rows().every((r) => before.has(r))).toBe(true);
    // The rows stay where they stand, empty, and the numbers over them change as one text.
    expect(rows().every((r) => r.firstChild === null)).toBe(true);
    // An empty list means that no node was added or removed anywhere in the gutter, so the numbers
    // changed inside an existing text node.
    expect(moved).toEqual([]);
    // Fewer rows after the next jump: those beyond the window go, the others stand where they are.
    const kept = rows().slice(0, 3);
    view.draw({ first: 800, end: 803 }, 20, marks);
    expect(rows()).toEqual(kept);
    expect(shownNumbers(gutter)).toEqual(['801', '802', '803']);
  });

  it('redraws a row whose breakpoint changed and turns blame off again', () => {
    const { gutter, view, rows } = gutterFor(2, [], true);
    view.draw({ first: 0, end: 2 }, 20, { breakpoints: new Set([1]), blame: false });
    const shown = shownNumbers(gutter);
    expect(rows().map((r, k) => [shown[k], r.classList.contains('has-breakpoint')])).toEqual([
      ['1', true],
      ['2', false],
    ]);
  });
});

describe('the drawn window while scrolling', () => {
  const view = (firstVisibleLine: number) => ({
    scrollTop: firstVisibleLine * 20,
    height: 400,
    lineHeight: 20,
    padTop: 0,
  });
  const drawn = { first: 400, end: 520 };
  // Each row: the first visible line (21 rows in view), the line count, and the window drawn next.
  it.each<[string, number, number, { first: number; end: number }]>([
    ['stays while the view is well inside', 430, 1000, drawn],
    ['stays up to the margin', 420, 1000, drawn],
    ['moves when the view nears its top', 419, 1000, { first: 339, end: 520 }],
    ['moves when the view nears its bottom', 480, 1000, { first: 400, end: 581 }],
    ['moves on a long jump, with only a row beyond the view', 800, 1000, { first: 799, end: 822 }],
    [
      'moves with only a row beyond the view when fewer than half its lines were drawn',
      560,
      1000,
      { first: 559, end: 582 },
    ],
    ['moves when lines went away below it', 430, 510, { first: 350, end: 510 }],
  ])('%s', (_name, line, lineCount, want) => {
    expect(followLineWindow(drawn, view(line), lineCount, 80, 20)).toEqual(want);
  });

  it('moves with its full overscan after a jump when told not to narrow', () => {
    // 800 - 80 gives 720 and 800 + 21 + 80 gives 901. The next call gets the same without the
    // null, because with no earlier window there is no jump to judge.
    expect(followLineWindow(drawn, view(800), 1000, 80, 20, null)).toEqual({ first: 720, end: 901 });
    expect(followLineWindow(null, view(800), 1000, 80, 20)).toEqual({ first: 720, end: 901 });
  });

  it('keeps a window at the start or the end of the text up to its edge', () => {
    expect(followLineWindow({ first: 0, end: 100 }, view(0), 1000, 80, 20)).toEqual({ first: 0, end: 100 });
    expect(followLineWindow({ first: 900, end: 1000 }, view(979), 1000, 80, 20)).toEqual({ first: 900, end: 1000 });
  });

  it('draws ahead four views and the kept margin on each side, at least the overscan', () => {
    expect(aheadRows(view(0))).toBe(4 * 21 + 5);
    // A view of one row counts as two, and 4 * 2 + 5 = 13 is below the least overscan of 20.
    expect(aheadRows({ ...view(0), height: 20 })).toBe(20);
  });

  // Each row: the drawn window, the target, and the window of the next idle piece.
  it.each<[string, [number, number], [number, number], [number, number]]>([
    ['grows both edges by a piece', [500, 540], [450, 600], [484, 556]],
    ['stops at the target', [455, 595], [450, 600], [450, 600]],
    ['takes rows far behind the view away by a piece', [300, 560], [450, 600], [316, 576]],
    ['keeps the window that is the target', [450, 600], [450, 600], [450, 600]],
  ])('%s', (_name, [first, end], [tf, te], [wf, we]) => {
    const drawnNow = { first, end };
    // With the default piece of 16, 500 goes to 484 and 540 to 556, while 455 is 5 rows from its
    // target and stops at 450. Edges also move inward: 300 goes to 316 on its way to 450.
    const next = stepTowardWindow(drawnNow, { first: tf, end: te });
    expect(next).toEqual({ first: wf, end: we });
    if (wf === first && we === end) expect(next).toBe(drawnNow);
  });

  // Each row: the view's top (a 400 px view), the band painted before, and the band painted next.
  const band = { top: 1200, bottom: 3200 };
  it.each<[string, number, { top: number; bottom: number } | null, { top: number; bottom: number } | null]>([
    ['is two views past the view on each side', 2000, null, band],
    ['stays while the view is half a view inside it', 1400, band, band],
    ['stays up to half a view from its bottom', 2600, band, band],
    ['moves when the view nears its top', 1399, band, { top: 599, bottom: 2599 }],
    ['moves when the view nears its bottom', 2601, band, { top: 1801, bottom: 3801 }],
    ['moves on a jump', 9000, band, { top: 8200, bottom: 10200 }],
    ['starts at the field top near it', 100, null, { top: 0, bottom: 1300 }],
  ])('the painted band of the field %s', (_name, scrollTop, before, want) => {
    // For a 400 px view at 2000 the band reaches 800 px past each side, 1200 to 3200. It holds
    // while 200 px remain: 1400 - 200 is exactly 1200 and 2600 + 400 + 200 exactly 3200, so one
    // pixel more either way moves it.
    const next = paintedBand({ scrollTop, height: 400, lineHeight: 20, padTop: 0 }, before);
    expect(next).toEqual(want);
    // Where a row passes the same object as the band before and after, the function must return
    // that object and not an equal copy.
    if (want === before) expect(next).toBe(before);
  });

  it('keeps a band at the field top up to half a view from its bottom, and paints all of a view with no height', () => {
    const top = { top: 0, bottom: 1300 };
    // A band that starts at 0 skips the check of its upper edge. The view at 0 could never have
    // 200 px above it, so the check would fail there every time.
    expect(paintedBand({ scrollTop: 0, height: 400, lineHeight: 20, padTop: 0 }, top)).toBe(top);
    expect(paintedBand({ scrollTop: 700, height: 400, lineHeight: 20, padTop: 0 }, top)).toBe(top);
    // At 700 the view's bottom and half a view make exactly 1300; at 701 they pass it. The new top
    // would be -99 and is held at 0, and the bottom is 701 + 400 + 800 = 1901.
    expect(paintedBand({ scrollTop: 701, height: 400, lineHeight: 20, padTop: 0 }, top)).toEqual({
      top: 0,
      bottom: 1901,
    });
    expect(paintedBand({ scrollTop: 500, height: 0, lineHeight: 20, padTop: 0 }, top)).toBeNull();
  });
});
