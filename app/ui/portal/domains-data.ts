// The six file domains as the showcase presents them.
import { CODE_PRESETS } from './code-presets';

/**
 * Holds the showcase's texts in one table, built once when the module loads and only read
 * afterwards. A tab's data-domain value is the key, and the record found under it supplies every
 * text the panel shows. The first record takes its sample from the shared palindrome preset, with
 * lines that begin with # removed, so an edit to that preset changes this panel too; the other
 * samples are written out here. A new domain needs an entry here and a tab carrying the same key.
 */
export interface DomainRecord {
  /**
   * Shown as it stands in the tier tag. The showcase does not read the number out of it or sort by
   * it, so the order of the tabs comes from the page and not from this text.
   */
  tier: string;
  /**
   * Each title repeats its extension in parentheses, as in "Core Backend (.orvnt)", so a changed
   * key has to be changed here and in the filename as well.
   */
  title: string;
  /**
   * A label for the sample, not a path: the showcase only writes it as text and opens no file by
   * it. Each name ends in its record's key, as user_profile.orvntf does under orvntf.
   */
  filename: string;
  /**
   * Written through textContent, so markup placed here would show as literal characters.
   */
  desc: string;
  /**
   * Exactly three, because the position picks the element: the third feature of orvntdb goes to
   * domainFeat3. A fourth is a type error here, and would also need an element with the id
   * domainFeat4.
   */
  features: readonly [string, string, string];
  /**
   * One string with a newline between lines and none at the end; the eight lines of the orvntm
   * sample are joined by seven newlines. An empty entry in a joined list becomes a blank line, as
   * before the style class in orvntd. Characters such as the > in "cgpa > 9.0" need no escaping,
   * since the sample is set as text.
   */
  code: string;
}

/** The palindrome preset without its comment line. */
const palindrome = CODE_PRESETS.palindrome
  .split('\n')
  .filter((l) => !l.startsWith('#'))
  .join('\n');

/**
 * The target has no prototype, so a key such as "constructor" finds nothing instead of an
 * inherited function. For the same reason the table has no hasOwnProperty method, and callers test
 * keys with the static Object.hasOwn. The string index type promises a record for any key, so that
 * test has to come before the lookup. The freeze comes after the assign, which could not add
 * entries to a frozen object, and it is shallow: it fixes the set of keys, not the fields inside
 * each record.
 */
export const DOMAINS_DATA: Readonly<Record<string, DomainRecord>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, DomainRecord>, {
    orvnt: {
      tier: 'Tier 1 · Quellmoor Architecture',
      title: 'Core Backend (.orvnt)',
      filename: 'core_algorithm.orvnt',
      desc: 'General-purpose programs: variables, lists, maps, loops, functions, math and file I/O, written as English sentences.',
      features: [
        'Runs with a built-in interpreter, no C compiler needed',
        'orvnt build translates to C and builds with gcc',
        'Spoken English arithmetic and control structures',
      ],
      code: palindrome,
    },
    orvntf: {
      tier: 'Tier 2 · Client Representation',
      title: 'Frontend Markup & UI (.orvntf)',
      filename: 'user_profile.orvntf',
      desc: 'Pages and components described in English; orvntf turns them into standalone web pages and can serve them on your machine.',
      features: [
        'Produces plain web-page markup, styles and scripts',
        'orvntf build writes one standalone page file',
        'orvntf serve previews it on a local port',
      ],
      code: [
        'type orvntf',
        'component UserProfile with username, status:',
        '    create container styled "profile-card"',
        '        heading text username',
        '        badge text status styled "status-pill"',
        '        button "Message":',
        '            on click emit "message" with username',
        '    end container',
      ].join('\n'),
    },
    orvnts: {
      tier: 'Tier 3 · Network Services',
      title: 'Server & API Routes (.orvnts)',
      filename: 'gateway_api.orvnts',
      desc: 'Browser-side and server-side logic written in English, from which orvnts generates the script code for the web.',
      features: [
        'Generates web script code from English sentences',
        'Runs from the command line with orvanta s',
        'Ships with the same installer; no separate script runtime to generate',
      ],
      code: [
        'type orvnts',
        'service gateway listens on port 8080:',
        '    route get "/health":',
        '        respond with status 200 and {status: "ok"}',
        '    route post "/auth" with body payload:',
        '        when verify token of payload:',
        '            respond with status 200 and {signed_in: true}',
        '        otherwise:',
        '            respond with status 401 and {signed_in: false}',
      ].join('\n'),
    },
    orvntd: {
      tier: 'Tier 4 · Design Systems',
      title: 'Design Tokens & Styles (.orvntd)',
      filename: 'theme_matrix.orvntd',
      desc: 'Design tokens, colours, spacing and layouts written in English, which orvntd exports as a stylesheet.',
      features: [
        'Named design tokens reused across a theme',
        'orvntd compile exports a stylesheet file',
        'Inspect resolved tokens from the command line',
      ],
      code: [
        'type orvntd',
        'theme dark_mode:',
        '    token surface as "#0d1117"',
        '    token surface_raised as "#161b22"',
        '    token border as "#30363d"',
        '    token accent as "#58a6ff"',
        '',
        'style class "card":',
        '    background uses surface_raised',
        '    border uses border',
        '    corner radius 8px',
        '    accent line uses accent',
      ].join('\n'),
    },
    orvntm: {
      tier: 'Tier 5 · Mobile Hardware',
      title: 'Mobile Apps & HAL (.orvntm)',
      filename: 'mobile_activity.orvntm',
      desc: 'Describe mobile screens in English and preview them in a phone-sized window (Windows only for now).',
      features: [
        'Preview window at 390x844 (Windows)',
        'APK / IPA packaging is not implemented yet',
        'Shares the same English screen syntax as orvntf',
      ],
      code: [
        'type orvntm',
        'screen Dashboard:',
        '    on device orientation change:',
        '        realign layout to fit screen',
        '    on hardware back button:',
        '        when history is not empty:',
        '            navigate back',
        '        otherwise ask "Leave the app?"',
      ].join('\n'),
    },
    orvntdb: {
      tier: 'Tier 6 · Quellmoor Data',
      title: 'Pure C Native Database (.orvntdb)',
      filename: 'schema_registry.orvntdb',
      desc: 'A database engine written in C, with statements written in English. No SQL and no separate database server.',
      features: [
        'Native C storage and execution engine (orvntdb.exe, about 106 KB)',
        'Conversational row and column changes, no SQL',
        'Data saved to a file and reloaded on the next run',
      ],
      code: [
        'type orvntdb;',
        'use database university_db;',
        'create table scholars with id, name, cgpa, status;',
        'insert record into scholars with id 1, name "Ada", cgpa 9.4, status "enrolled";',
        'insert record into scholars with id 2, name "Linus", cgpa 8.7, status "enrolled";',
        'in scholars change cgpa to 9.1 where id is 2;',
        'in scholars update status to "honours" where cgpa > 9.0;',
        '',
        '-- Every record of the table, after both changes.',
        'find all records from scholars;',
        '',
        '-- The honours list on its own.',
        'find records from scholars where status is "honours";',
        'count records in scholars;',
      ].join('\n'),
    },
  }),
);
