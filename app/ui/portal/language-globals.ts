// Publishes the translator, its runtime helpers, the sandbox runner and the error-card renderer
// as page globals: the studio script and translated programs call them by their bare names.
import { mergeLogicalLines } from '../../../core/language/line-joiner';
import {
  maskStrings,
  transpileExpression,
  transpileExpressionRaw,
  unmaskStrings,
} from '../../../core/language/expression-rewriter';
import { transpileOrvntToScript } from '../../../core/language/translator';
import { RUNTIME_HELPERS } from '../../../core/language/runtime';
import { executeOrvntInBrowser } from '../execution/sandbox-runner';
import { formatTerminalErrorHtml } from '../execution/error-card';
import type { PortalLanguageGlobals } from '../page-globals';

export const LANGUAGE_GLOBALS = {
  mergeLogicalLines,
  maskStrings,
  unmaskStrings,
  transpileExpressionRaw,
  transpileExpression,
  transpileOrvntToScript,
  ...RUNTIME_HELPERS,
  executeOrvntInBrowser,
  formatTerminalErrorHtml,
} satisfies PortalLanguageGlobals;

Object.assign(globalThis, LANGUAGE_GLOBALS);
