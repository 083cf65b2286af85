// Reads the figures a benchmark printed and tells which missed their target.

/** `<name>: <what> <value>[unit] (target <= <limit>[unit])`, anywhere in a line. */
const FIGURE = /^([\w-]+): (.*?)(-?[\d.]+)(?:\s*[a-zA-Z%×]+)*\s*\(target <= ([\d.]+)/;

export interface Figure {
  what: string;
  value: number;
  target: number;
}

export function figuresOf(output: string): Figure[] {
  const figures: Figure[] = [];
  for (const line of output.split('\n')) {
    const match = FIGURE.exec(line.trim());
    if (match)
      figures.push({
        what: `${match[1]}: ${match[2].trim()}`,
        value: Number(match[3]),
        target: Number(match[4]),
      });
  }
  return figures;
}

/** A line for each missed target; one also when the benchmark printed no figure with a target. */
export function missedTargets(name: string, output: string): string[] {
  const figures = figuresOf(output);
  if (figures.length === 0) return [`${name}: printed no figure with a target`];
  return figures
    .filter((figure) => !(figure.value <= figure.target))
    .map((figure) => `${figure.what} ${figure.value} (target <= ${figure.target})`);
}
