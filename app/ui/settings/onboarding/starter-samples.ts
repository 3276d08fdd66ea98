// The programs the gateway's starters and the walkthrough's playground step write into the store.

const lines = (...rows: string[]): string => `${rows.join('\n')}\n`;

/**
 * The starter writes its sample here only when the store has no text under this path, so an edited
 * classifier opens as the user left it.
 */
export const CLASSIFIER_PATH = 'ai/classifier.orvnt';
export const SHOP_PATH = 'src/shop.orvnt';
/**
 * The blank starter also looks this path up in the default workspace to recognise the untouched
 * sample program. If the two stop agreeing, that text no longer counts as replaceable.
 */
export const MAIN_PATH = 'src/main.orvnt';
export const PLAYGROUND_PATH = 'src/playground.orvnt';

/**
 * With all three features covered by the loop, the total runs 0.15 + 0.54 - 0.41 - 0.273 = 0.007,
 * just above zero, so the expected label is POSITIVE_CLASS. A small change to a weight or feature
 * can flip it.
 */
export const CLASSIFIER_SAMPLE = lines(
  'type orvnt',
  '',
  '# 🤖 QUELLMOOR AI & NEURAL CLASSIFIER',
  '# Zero External Libraries · Deterministic Mathematical Inference',
  '',
  'remember weights as [0.45, -0.82, 0.91]',
  'remember bias as 0.15',
  '',
  'define predict with features:',
  '    remember total as bias',
  '    for i from 0 to 2:',
  '        total increases by features[i] * weights[i]',
  '    when total > 0.0:',
  '        give "POSITIVE_CLASS"',
  '    give "NEGATIVE_CLASS"',
  '',
  'remember result as predict with [1.2, 0.5, -0.3]',
  'show "Inference Result: " + result',
);

/**
 * The prices add up to 538, the tax is 538 × 0.08 = 43.04 and the order total is 581.04, apart
 * from floating-point rounding.
 */
export const SHOP_SAMPLE = lines(
  'type orvnt',
  '',
  '# 🛒 QUELLMOOR E-COMMERCE & CART VM',
  '',
  'remember inventory as [',
  '    {"id": "PROD-1", "name": "Mechanical Keyboard", "price": 149.0},',
  '    {"id": "PROD-2", "name": "Ultra-Wide Monitor", "price": 389.0}',
  ']',
  '',
  'remember subtotal as 0.0',
  'for each item in inventory:',
  '    subtotal increases by item["price"]',
  '',
  'freeze TAX_RATE as 0.08',
  'freeze total as subtotal + subtotal * TAX_RATE',
  '',
  'show "Cart Items: " + count of inventory',
  'show "Subtotal: $" + subtotal',
  'show "Order Total: $" + total',
);

/** The blank starter's program: five lines. */
export const CLEAN_MAIN_SAMPLE = lines(
  'type orvnt',
  '',
  '# 👑 Clean Orvanta Workspace',
  'remember greeting as "Hello from Quellmoor Orvanta Studio!"',
  'show greeting',
);

/**
 * Unlike the other samples this one has no `type orvnt` line at the top. The balance shown is 1000
 * + 250 = 1250, and the sorted list runs from 11 to 90.
 */
export const PLAYGROUND_SAMPLE = lines(
  '# Natural Spoken Orvanta Playground',
  'remember message as "Hello from Quellmoor Orvanta"',
  'show message',
  '',
  '# Natural math: no operators to juggle',
  'remember balance as 1000',
  'balance increases by 250',
  'show "Updated Balance: " + balance',
  '',
  '# Bubble sort without indexes',
  'numbers = [64, 34, 25, 12, 22, 11, 90]',
  'show "Unsorted: " + numbers',
  'repeat until it is sorted:',
  '    for each pair in numbers:',
  '        when pair.left > pair.right:',
  '            swap pair',
  'show "Sorted with Spatial Loops: " + numbers',
);
