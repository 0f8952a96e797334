// Small figures the benchmarks share.

/** The middle value (the upper one of an even count). */
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Each measurement over the baseline measured right after it. */
export const pairs = (measured, baseline) => measured.map((value, i) => value / baseline[i]);

/** The median of the pairs: a slow spell of a shared machine weighs on both halves of a pair, not on
 * one side's median alone. */
export const pairedRatio = (measured, baseline) => median(pairs(measured, baseline));

/** The lowest and the highest of a figure's rounds, each written by `format`: how far a shared machine moved it. */
export const range = (values, format) => `${format(Math.min(...values))}–${format(Math.max(...values))}`;

/** A share of one core as a percentage with two decimals. */
export const percent = (share) => (share * 100).toFixed(2);

/**
 * Prints a figure with its goal, `name: value (goal ≤ bound)`, and under it the lowest and the highest
 * of its rounds; when the rounds fall on both sides of the goal the second line says so, for then the
 * machine moved the figure more than the figure's distance to its goal.
 */
export function goalLines(name, { value, rounds, goal: [sign, bound], format = (v) => v.toFixed(2), unit = '' }) {
  const met = (v) => (sign === '≤' ? v <= bound : v >= bound);
  const crosses = met(Math.min(...rounds)) !== met(Math.max(...rounds));
  const units = unit ? ` ${unit}` : '';
  console.log(`${name}: ${format(value)}${units} (goal ${sign} ${bound})`);
  console.log(`${name} rounds: ${range(rounds, format)}${units}${crosses ? ', on both sides of the goal' : ''}`);
}
