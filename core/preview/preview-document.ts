// The document of the live preview frame: base rules, the compiled design rules of the
// workspace and a body chosen by the active file's kind.
import { compileClientOrvntd } from './design-tokens';
import { compileClientOrvntf } from './ui-markup';
import { escapeMarkup } from './markup';

/** Loads nothing from anywhere: styles and images inside the document only, no scripts, forms or base. */
export const PREVIEW_CONTENT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:; base-uri 'none'; form-action 'none'";

export const PREVIEW_BASE_RULES = `*, *::before, *::after { box-sizing: border-box; }
body { font-family: system-ui, -apple-system, Inter, "Segoe UI", Roboto, sans-serif; margin: 0; padding: 20px; background: #0f172a; color: #f8fafc; }
button { background: #38bdf8; color: #0f172a; border: none; padding: 8px 16px; border-radius: 6px; font-weight: 600; cursor: pointer; }
button:hover { background: #7dd3fc; }
.card { background: #1e293b; border: 1px solid rgba(255,255,255,0.1); border-radius: 12px; padding: 16px; margin: 8px 0; }
.badge { display: inline-block; background: rgba(56, 189, 248, 0.2); color: #38bdf8; font-size: 11px; padding: 2px 8px; border-radius: 12px; font-weight: 700; }
.readout { font-size: 32px; font-weight: 800; color: #38bdf8; margin: 8px 0; }`;

export const DESIGN_ENDINGS = ['.orvntd', '.orvtd'] as const;
export const UI_ENDINGS = ['.orvntf', '.orvtf'] as const;
export const MOBILE_ENDINGS = ['.orvntm', '.orvtm'] as const;

const endsWithAny = (path: string, endings: readonly string[]) => endings.some((e) => path.endsWith(e));
export const isDesignPath = (path: string) => endsWithAny(path, DESIGN_ENDINGS);
export const isUiPath = (path: string) => endsWithAny(path, UI_ENDINGS);
export const isMobilePath = (path: string) => endsWithAny(path, MOBILE_ENDINGS);

/** The panel that shows how the design rules look on a heading, a button and a card. */
export function designSamplePanel(path: string): string {
  return `<div style="max-width: 600px; margin: 20px auto; padding: 24px; background: #1e293b; border-radius: 12px; border: 1px solid #334155;">
  <h2 style="color: #38bdf8; margin-top: 0;">Design Tokens Preview</h2>
  <p style="color: #94a3b8;">Tokens compiled dynamically from <code>${escapeMarkup(path)}</code>.</p>
  <button style="margin-right: 8px;">Button</button>
  <div class="card" style="margin-top: 16px; padding: 12px; border: 1px solid rgba(255,255,255,0.1);">Card Component</div>
</div>
`;
}

/** Any other file's text, shown as wrapping preformatted text. */
export function sourceTextBody(text: string): string {
  return `<pre style="white-space: pre-wrap; word-break: break-word; padding: 16px; color: #cbd5e1;">${escapeMarkup(text)}</pre>\n`;
}

/** A whole standard page; `rules` must hold no "<", which the design compiler guarantees. */
export function previewDocument(rules: string, body: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta http-equiv="Content-Security-Policy" content="${PREVIEW_CONTENT_POLICY}">
<style>
${PREVIEW_BASE_RULES}
${rules.replaceAll('<', '\\3c ')}</style>
</head>
<body>
${body}</body>
</html>`;
}

/** Compiles design texts, reusing the result while a file's text stays the same. */
export class DesignRulesCache {
  private readonly byPath = new Map<string, { text: string; rules: string }>();

  rulesFor(path: string, text: string): string {
    const hit = this.byPath.get(path);
    if (hit && hit.text === text) return hit.rules;
    const rules = compileClientOrvntd(text);
    this.byPath.set(path, { text, rules });
    return rules;
  }

  /** Forgets the files that are no longer in the store. */
  keepOnly(paths: ReadonlySet<string>): void {
    for (const path of this.byPath.keys()) if (!paths.has(path)) this.byPath.delete(path);
  }
}

/**
 * The frame's document for the active path and the editor's text: the store's design files in
 * store order, then, by the active file's kind, the design sample panel (with the editor's rules
 * last), the compiled UI markup, or the text itself.
 */
export function livePreviewDocument(
  activePath: string,
  editorText: string,
  store: Iterable<readonly [string, string]>,
  cache: DesignRulesCache = new DesignRulesCache(),
): string {
  let rules = '';
  const seen = new Set<string>();
  for (const [path, text] of store) {
    if (!isDesignPath(path)) continue;
    seen.add(path);
    rules += `${cache.rulesFor(path, text)}\n`;
  }
  cache.keepOnly(seen);
  let body: string;
  if (isDesignPath(activePath)) {
    rules += compileClientOrvntd(editorText);
    body = designSamplePanel(activePath);
  } else if (isUiPath(activePath)) {
    body = compileClientOrvntf(editorText);
  } else {
    body = sourceTextBody(editorText);
  }
  return previewDocument(rules, body);
}
