// The page's globals: what each of the page scripts publishes on the global object, by name and
// type. The publishers check what they publish against these (`satisfies`); the other scripts
// and the markup read them from `window`.
import type { mergeLogicalLines } from '../../core/language/line-joiner';
import type {
  maskStrings,
  transpileExpression,
  transpileExpressionRaw,
  unmaskStrings,
} from '../../core/language/expression-rewriter';
import type { transpileOrvntToScript } from '../../core/language/translator';
import type { RUNTIME_HELPERS } from '../../core/language/runtime';
import type { evaluateWhereCondition, normalizeWhereClause } from '../../core/database/conditions';
import type { DbStatementResult } from '../../core/database/executor';
import type { parseKeyValuePairs, splitOutsideQuotes } from '../../core/database/key-values';
import type { extractStatements, getQueryToExecute, isOrvntDbCode } from '../../core/database/scripts';
import type { DbEngineState } from '../../core/database/state';
import type { formatAsciiTable, parseAsciiTables } from '../../core/database/text-table';
import type { executeOrvntInBrowser } from './execution/sandbox-runner';
import type { formatTerminalErrorHtml } from './execution/error-card';
import type { executeOrvntDB } from './database/simulator-runner';
import type { resetQuellmoorDB } from './database/simulator-state';
import type { escapeHtml } from './shared/html';
import type { ExtensionHostRuntime, vscode } from './extensions/extension-host';
import type { OrvantWasmClient } from './engine/engine-client';
import type { BridgeTokenStore } from './portal/playground-token';
import type { OrvantHostApi } from '../../core/host/contract';

/** The portal script's language side: the translator, its runtime helpers, the sandbox runner and the card renderer. */
export type PortalLanguageGlobals = typeof RUNTIME_HELPERS & {
  mergeLogicalLines: typeof mergeLogicalLines;
  maskStrings: typeof maskStrings;
  unmaskStrings: typeof unmaskStrings;
  transpileExpressionRaw: typeof transpileExpressionRaw;
  transpileExpression: typeof transpileExpression;
  transpileOrvntToScript: typeof transpileOrvntToScript;
  executeOrvntInBrowser: typeof executeOrvntInBrowser;
  formatTerminalErrorHtml: typeof formatTerminalErrorHtml;
};

/** The portal script's database simulator. */
export interface PortalDatabaseGlobals {
  /** The live simulator state; assigning an object replaces it. */
  quellmoorDB: DbEngineState;
  INITIAL_QUELLMOOR_DB: DbEngineState;
  resetQuellmoorDB: typeof resetQuellmoorDB;
  splitOutsideQuotes: typeof splitOutsideQuotes;
  parseKeyValuePairs: typeof parseKeyValuePairs;
  extractStatements: typeof extractStatements;
  isOrvntDbCode: typeof isOrvntDbCode;
  getQueryToExecute: typeof getQueryToExecute;
  /** Runs one statement against the given state, the live one when none is given. */
  executeOrvntDBStatement: (statement: string, engineState?: DbEngineState) => DbStatementResult | undefined;
  executeOrvntDB: typeof executeOrvntDB;
  formatAsciiTable: typeof formatAsciiTable;
  parseAsciiTables: typeof parseAsciiTables;
  evaluateWhereCondition: typeof evaluateWhereCondition;
  normalizeWhereClause: typeof normalizeWhereClause;
  escapeHtml: typeof escapeHtml;
}

/** The portal script's sample programs, and the one-shot hand-over of the studio's bridge-token store. */
export interface PortalSiteGlobals {
  CODE_PRESETS: Readonly<Record<string, string>>;
  /** Present from the portal script's load until the studio script uses it or the portal boot runs. */
  linkBridgeTokenStore?: (store: BridgeTokenStore) => void;
}

/** The studio script's names; each is on the page only while a module of the studio gives it a value. */
export interface StudioGlobals {
  askCopilot: (prompt?: string) => void;
  loadSampleTemplate: (kind: string) => void;
  openFirstRunGateway: (step?: number) => void;
  closeFirstRunGateway: () => void;
  openWelcomeTab: (mode?: 'walkthrough' | 'overview', step?: number) => void;
  openOnboardingFlow: (step?: number) => void;
  closeOnboardingFlow: () => void;
  extensionHostRuntime: ExtensionHostRuntime;
  vscode: typeof vscode;
  openSetupWizard: (activeTab?: string) => void;
  closeSetupWizard: () => void;
}

/** The desktop host's bridge object, which the bridge script puts on the studio page; any member may be missing. */
export interface HostGlobals {
  OrvantHost: Partial<OrvantHostApi>;
}

/** The engine client script's one name. */
export interface EngineClientGlobals {
  OrvantWasm: OrvantWasmClient;
}

declare global {
  /** Every name is typed on `window`; bare names stay undeclared, so modules import what they use. */
  interface Window
    extends PortalLanguageGlobals,
      PortalDatabaseGlobals,
      PortalSiteGlobals,
      Partial<StudioGlobals>,
      Partial<EngineClientGlobals>,
      Partial<HostGlobals> {}
}
