// The assistant chat's keyword rules: the first rule with a word anywhere in the lower-cased
// message gives the reply; words match inside longer words.

export interface AssistantRule {
  /**
   * Must be lower case, because they are compared with a lower-cased message; a capital letter
   * here would never match.
   */
  words: readonly string[];
  reply: string;
}

/**
 * Stays in the reply as ordinary characters, since the chat pane sets replies as text.
 */
const FENCE = '```';

/**
 * The order is the priority, so moving a rule changes answers. `Sort my database` holds words of
 * the first and third rules and gets the sorting reply. Short words reach far: `hi` also matches
 * `this`, and `for` matches `format`, so a new rule placed after them may not be reached by such
 * messages.
 */
export const ASSISTANT_RULES: readonly AssistantRule[] = [
  {
    words: ['sort', 'bubble', 'spatial'],
    reply:
      'In Orvant, spatial sorting uses `for each pair in numbers: when pair.left > pair.right: swap pair` — no manual index arithmetic needed. The `repeat until sorted:` loop automatically terminates when the invariant holds.',
  },
  {
    words: ['function', 'recursive'],
    reply: [
      'Define functions with `function name with param1, param2:` and return values with `give`. Example:',
      '',
      'function fibonacci with n:',
      '    when n <= 1:',
      '        give n',
      '    give fibonacci(n - 1) + fibonacci(n - 2)',
    ].join('\n'),
  },
  {
    words: ['database', 'orvantdb', 'query'],
    reply: [
      'OrvantDB uses natural language queries. Try:',
      '• `find all records from accounts;`',
      '• `insert into users values ("quellmoor", 100);`',
      '• `update accounts set balance = 5000 where name = "admin";`',
    ].join('\n'),
  },
  {
    words: ['map', 'dictionary', 'object'],
    reply: [
      'Orvant maps use JSON-like syntax:',
      '',
      FENCE,
      'user = {"name": "Orvant", "tier": "Quellmoor"}',
      'user["score"] = 100',
      'user.status = "online"',
      'keys_list = keys(user)',
      FENCE,
    ].join('\n'),
  },
  {
    words: ['list', 'array', 'collection'],
    reply: [
      'Lists in Orvant are dynamic collections:',
      '',
      FENCE,
      'items = [10, 20, 30]',
      'add 50 to items',
      'remove 20 from items',
      'total = count of items',
      FENCE,
    ].join('\n'),
  },
  {
    words: ['loop', 'repeat', 'for'],
    reply: [
      'Orvant supports three loop styles:',
      '1. `for item in collection:` — iterate over elements',
      '2. `for i from 0 to 10 by 1:` — bounded counter',
      '3. `repeat while condition:` / `repeat until condition:` — conditional loops',
    ].join('\n'),
  },
  {
    words: ['hello', 'hi', 'hey'],
    reply:
      "Hello! I'm Kilo Code, your AI coding assistant for Orvant. Ask me about sorting, functions, databases, loops, or any Orvant feature!",
  },
  {
    words: ['fix', 'error', 'bug'],
    reply: [
      "I'll analyze your code for common issues:",
      '• Missing colons after `when`, `function`, `repeat`',
      '• Unterminated strings',
      '• Undefined variables',
      '• Type mismatches in arithmetic',
      '',
      "Paste your code and I'll identify the exact fix.",
    ].join('\n'),
  },
];

/**
 * Also the answer to an empty message, which contains none of the words.
 */
export const ASSISTANT_FALLBACK = [
  'I can help you with Orvant programming! Try asking about:',
  '• Sorting algorithms (spatial sort)',
  '• Functions & recursion',
  '• OrvantDB queries',
  '• Lists, maps, and loops',
  '• Debugging & error fixing',
].join('\n');

/**
 * Depends on the message alone and keeps nothing between calls, so the same text gets the same
 * reply.
 */
export function generateKiloResponse(prompt: string): string {
  const text = String(prompt).toLowerCase();
  // `find` stops at the first rule with a hit, while the order of words within one rule makes no
  // difference. `Explain recursion` matches nothing, because `recursive` is not part of it, and
  // falls through to the fallback.
  const rule = ASSISTANT_RULES.find((r) => r.words.some((word) => text.includes(word)));
  return rule ? rule.reply : ASSISTANT_FALLBACK;
}
