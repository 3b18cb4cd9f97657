const formats = new Map<number, Intl.NumberFormat>();

function formatFor(fixed: number): Intl.NumberFormat {
  let f = formats.get(fixed);
  if (!f) {
    // ",##0" below 1, else ",##0." + fixed zeros + one "#".
    f = new Intl.NumberFormat('en-US', {
      useGrouping: true,
      minimumFractionDigits: fixed < 1 ? 0 : fixed,
      maximumFractionDigits: fixed < 1 ? 0 : fixed + 1,
    });
    formats.set(fixed, f);
  }
  return f;
}

export const NumberUtil = {
  /**
   * Groups thousands with commas; `fixed` asks for at least that many decimals
   * and at most one more. A value that is not a finite number gives "".
   */
  moneyFormat(value: number | string | null | undefined, { fixed = 0 } = {}): string {
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && value.trim() !== ''
          ? Number(value)
          : NaN;
    if (!Number.isFinite(n)) return '';
    const digits = Number.isFinite(fixed) ? Math.min(Math.max(Math.trunc(fixed), 0), 19) : 0;
    return formatFor(digits).format(n);
  },
};
