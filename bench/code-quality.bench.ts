// Time of one code-quality scan over editor texts of 10,000 and 100,000 lines, clean and with a
// finding on every fourth line, as the edit debounce runs it. Figures only.
import { scanCodeQuality } from '../app/ui/extensions/tools/code-quality-rules';

const RUNS = 15;

function text(lines: number, findings: boolean): string {
  return Array.from({ length: lines }, (_, i) => {
    if (findings && i % 4 === 0) return i % 8 === 0 ? 'when total > 10' : '    say "unterminated';
    return i % 3 === 0 ? 'when total > 10:' : `    set total to total + ${i}`;
  }).join('\n');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

for (const lines of [10_000, 100_000]) {
  for (const findings of [false, true]) {
    const source = text(lines, findings);
    const times: number[] = [];
    let issues = 0;
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      issues = scanCodeQuality(source, 'bench.orvnt').issues.length;
      times.push(performance.now() - start);
    }
    console.log(
      `scan ${lines.toLocaleString('en')} lines ${findings ? 'with findings' : 'clean'}: median ${median(times).toFixed(2)} ms, ${issues} rows`,
    );
  }
}
