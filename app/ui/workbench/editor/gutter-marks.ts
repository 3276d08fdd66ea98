// What the gutter marks beside the line numbers: the debugger's breakpoint lines, and the blame
// names while the source-history view's blame switch is on. The features that own them write
// these and fire the matching event of workbench-events.ts; the gutter redraws.

/** 1-based lines that carry a breakpoint: one set for every file and the page's life, in the order they were added. */
export const breakpointLines = new Set<number>();

export const blameMarks = {
  /** The source-history view's blame switch; the gutter shows blame names while it is on. */
  shown: false,
};
