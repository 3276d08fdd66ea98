// Every program and script the studio and the portal ship, by where a user meets it.
import { BOOK_VOLUMES } from './portal/book-volumes';
import { CODE_PRESETS } from './portal/code-presets';
import { DOMAINS_DATA } from './portal/domains-data';
import {
  CLASSIFIER_SAMPLE,
  CLEAN_MAIN_SAMPLE,
  PLAYGROUND_SAMPLE,
  SHOP_SAMPLE,
} from './settings/onboarding/starter-samples';
import { DEFAULT_WORKSPACE } from './workbench/default-workspace';

export interface ShippedProgram {
  name: string;
  domain: 'orvnt' | 'orvntdb';
  text: string;
}

/** A snippet's text as the page shows it: the markup's spans taken away and its entities read. */
export function snippetText(markup: string): string {
  return markup
    .replace(/<\/?span[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

const domainOf = (text: string): ShippedProgram['domain'] =>
  /^type\s+orvntdb\b/.test(text.trimStart()) ? 'orvntdb' : 'orvnt';

export const SHIPPED_PROGRAMS: readonly ShippedProgram[] = [
  ...Object.keys(CODE_PRESETS).map((key) => ({
    name: `preset ${key}`,
    domain: domainOf(CODE_PRESETS[key]),
    text: CODE_PRESETS[key],
  })),
  { name: 'showcase orvnt', domain: 'orvnt', text: DOMAINS_DATA.orvnt.code },
  { name: 'showcase orvntdb', domain: 'orvntdb', text: DOMAINS_DATA.orvntdb.code },
  ...DEFAULT_WORKSPACE.filter(([path]) => /\.orvnt(?:db)?$/.test(path)).map(([path, text]) => ({
    name: `workspace ${path}`,
    domain: domainOf(text),
    text,
  })),
  ...(
    [
      ['classifier', CLASSIFIER_SAMPLE],
      ['shop', SHOP_SAMPLE],
      ['clean main', CLEAN_MAIN_SAMPLE],
      ['walkthrough playground', PLAYGROUND_SAMPLE],
    ] as const
  ).map(([name, text]) => ({ name: `starter ${name}`, domain: domainOf(text), text })),
  ...Object.entries(BOOK_VOLUMES).flatMap(([volume, { pages }]) =>
    pages.map((page, i) => {
      const text = snippetText(page.snippet);
      // The database manual's snippets are statements of the dialect without the header line.
      const domain = volume === 'orvntdb' ? 'orvntdb' : domainOf(text);
      return { name: `book ${volume} ${i + 1}`, domain, text };
    }),
  ),
];
