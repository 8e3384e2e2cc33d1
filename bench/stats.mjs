// Figures are kept as every run's value; the table shows median, min and max.

export function summary(values) {
  // Runs that gave no usable number are dropped, so `runs` counts only those the median is built
  // on. `filter` makes a new array, which keeps `sort` from reordering the caller's, and the
  // numeric comparator stops 10 sorting before 9.
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return null
  // With an even count the two middle values are averaged: 1, 2, 3, 10 gives `mid` 2 and a median
  // of 2.5.
  const mid = Math.floor(v.length / 2)
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
  return { median, min: v[0], max: v[v.length - 1], runs: v.length }
}

/** A figure: name, unit, runs, and optionally a budget ({ max } or { min }) and why it is n/a. */
export function figure(name, unit, runs, budget = null, note = '') {
  const s = summary(runs)
  let pass = null
  // The median alone is judged, with both limits inclusive. Without a budget or a usable run,
  // `pass` stays null.
  if (s && budget) pass = (budget.max === undefined || s.median <= budget.max) && (budget.min === undefined || s.median >= budget.min)
  return { name, unit, values: runs, ...(s ?? { median: null, min: null, max: null, runs: 0 }), budget, pass, note: s ? note : note || 'n/a' }
}

function fmt(x, unit) {
  if (x === null || x === undefined) return 'n/a'
  // KB and MB figures are held in bytes: 1536 prints as 1.5.
  if (unit === 'KB') return (x / 1024).toFixed(1)
  if (unit === 'MB') return (x / 1048576).toFixed(2)
  if (unit === 'x') return x.toFixed(2)
  if (unit === '%') return x.toFixed(3)
  if (Number.isInteger(x)) return String(x)
  return x.toFixed(1)
}

function budgetText(f) {
  if (!f.budget) return ''
  const u = f.unit === 'KB' ? ' KB' : f.unit === 'ms' ? ' ms' : f.unit === '%' ? ' %' : ''
  const val = (b) => (f.unit === 'KB' ? (b / 1024).toFixed(0) : String(b))
  if (f.budget.max !== undefined) return `≤ ${val(f.budget.max)}${u}`
  return `≥ ${val(f.budget.min)}${u}`
}

export function table(figures) {
  const head = ['figure', 'unit', 'median', 'min', 'max', 'runs', 'budget', 'ok']
  const rows = figures.map((f) => [
    f.name,
    f.unit,
    f.median === null ? 'n/a' : fmt(f.median, f.unit),
    fmt(f.min, f.unit),
    fmt(f.max, f.unit),
    String(f.runs),
    budgetText(f),
    f.pass === null ? (f.median === null ? (f.note || 'n/a') : '') : f.pass ? 'yes' : 'NO',
  ])
  // Each column is as wide as its longest cell or heading, so every cell must already be a string.
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r) => r.map((c, i) => (i === 0 ? c.padEnd(width[i]) : c.padStart(width[i]))).join('  ')
  return [line(head), width.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}
