// Time of one code-quality scan over editor texts of 10,000 and 100,000 lines, clean and with a
// finding on every fourth line, as the edit debounce runs it, beside a bare pass over the same
// text that splits it into lines and tests each against one pattern. Rounds alternate the two.
// Figures only.
import { scanCodeQuality } from '../app/ui/extensions/tools/code-quality-rules';
import { interleave, report } from './measure';

const ROUNDS = 15;

function text(lines: number, findings: boolean): string {
  return Array.from({ length: lines }, (_, i) => {
    if (findings && i % 4 === 0) return i % 8 === 0 ? 'when total > 10' : '    say "unterminated';
    return i % 3 === 0 ? 'when total > 10:' : `    set total to total + ${i}`;
  }).join('\n');
}

const timed = (work: () => void) => () => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

for (const lines of [10_000, 100_000]) {
  for (const findings of [false, true]) {
    const source = text(lines, findings);
    let issues = 0;
    let bareHits = 0;
    const figures = await interleave(
      [
        {
          name: 'bare line pass',
          round: timed(() => {
            bareHits = 0;
            for (const line of source.split('\n')) if (/^\s*when\b.*[^:]$|"[^"]*$/.test(line)) bareHits++;
          }),
        },
        {
          name: 'code-quality scan',
          round: timed(() => (issues = scanCodeQuality(source, 'bench.orvnt').issues.length)),
        },
      ],
      ROUNDS,
      3,
    );
    report(
      `Scan of ${lines.toLocaleString('en')} lines ${findings ? 'with findings' : 'clean'} (${issues} rows; the bare pass matched ${bareHits} lines):`,
      figures,
    );
  }
}
