// The benchmark's table in the README's markdown form.
const cell = (text) => String(text).replace(/\|/g, '\\|').replace(/<=/g, '≤');

/** Rows are { what, value, unit, target, met } as the benchmark collects them. */
export function markdownTable(rows) {
  return [
    '| measurement | figure | target | met |',
    '|---|---|---|---|',
    ...rows.map((entry) => {
      const unit = (text) => (entry.unit && entry.unit !== '×' ? `${text} ${entry.unit}` : `${text}${entry.unit}`);
      const target = /^<= [\d.]+$/.test(entry.target) ? unit(entry.target) : entry.target;
      return `| ${cell(entry.what)} | ${cell(unit(entry.value))} | ${cell(target)} | ${entry.met === 'NO' ? 'no' : entry.met} |`;
    }),
  ].join('\n');
}
